import { describe, expect, it, vi } from "vitest";
import { FakeHost } from "./fakeHost";
import { MethodChannel } from "./methodChannel";

describe("FakeHost", () => {
  it("records module calls in order and answers them as programmed, null otherwise", async () => {
    const host = new FakeHost().install();
    host.answer("cfg", "getWordings", () => ({ a: "b" }));
    host.answer("cfg", "fails", () => {
      throw new Error("nope");
    });
    const channel = new MethodChannel("cfg");
    const wordings = channel.invokeMethod("getWordings");
    const other = channel.invokeMethod("other", { x: 1 });
    const failing = channel.invokeMethod("fails");
    await expect(wordings).resolves.toEqual({ a: "b" });
    await expect(other).resolves.toBeNull();
    await expect(failing).rejects.toMatchObject({ code: "error", message: "nope" });
    expect(host.calls).toEqual([
      { channel: "cfg", method: "getWordings", args: null },
      { channel: "cfg", method: "other", args: { x: 1 } },
      { channel: "cfg", method: "fails", args: null },
    ]);
  });

  it("can leave a call unanswered", async () => {
    const host = new FakeHost().install();
    host.neverAnswer("cfg", "getWordings");
    const settled = vi.fn();
    new MethodChannel("cfg").invokeMethod("getWordings").then(settled, settled);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).not.toHaveBeenCalled();
    expect(host.messenger.pendingCount).toBe(1);
  });

  it("delivers host calls and resolves with the module's reply", async () => {
    const host = new FakeHost().install();
    new MethodChannel("p").setMethodCallHandler(({ args }) => {
      if (args !== "ok") throw new Error("bad arguments");
      return null;
    });
    await expect(host.call("p", "setData", "ok")).resolves.toMatchObject({ result: null });
    await expect(host.call("p", "setData", 3)).resolves.toMatchObject({
      error: { code: "error", message: "bad arguments" },
    });
  });
});

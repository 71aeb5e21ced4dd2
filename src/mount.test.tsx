// @vitest-environment jsdom

import { describe, expect, it, vi } from "vitest";
import { mountProspectusViewer } from "./mount";
import type { Envelope, InProcessHostPort } from "./platform/bridge";
import { act } from "./testing/render";

function recordingPort() {
  const sent: Envelope[] = [];
  const port: InProcessHostPort = {
    postMessage: (envelope) => sent.push(envelope),
    setReceiver: vi.fn(),
  };
  return { port, sent };
}

const methods = (sent: readonly Envelope[]) =>
  sent.flatMap((envelope) => (envelope.type === "call" ? [envelope.method] : []));

describe("mountProspectusViewer", () => {
  it.each([
    ["no element", "none", {}, /must be an HTML element/],
    ["a port without setReceiver", "element", { port: { postMessage() {} } }, /setReceiver/],
    [
      "a port under its old name without setReceiver",
      "element",
      { messenger: { postMessage() {} } },
      /setReceiver/,
    ],
    [
      "two different ports",
      "element",
      { port: recordingPort().port, messenger: recordingPort().port },
      /give the host's port once/,
    ],
    ["a lang that is no language tag", "element", { lang: "fr FR" }, /lang must be a language tag/],
    ["a lang that is no text", "element", { lang: 33 }, /lang must be a language tag/],
  ])("refuses %s and renders nothing", (_case, target, options, message) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const element = target === "element" ? document.createElement("div") : null;
    expect(() =>
      mountProspectusViewer(
        element as HTMLElement,
        options as Parameters<typeof mountProspectusViewer>[1],
      ),
    ).toThrow(message);
    if (element) expect(element.childElementCount).toBe(0);
  });

  it("connects the host's port, shows the viewer, and is one per page", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { port, sent } = recordingPort();
    const element = document.createElement("div");
    document.body.append(element);

    let viewer: ReturnType<typeof mountProspectusViewer> | undefined;
    await act(async () => {
      viewer = mountProspectusViewer(element, { port, lang: "fr-FR" });
    });
    expect(port.setReceiver).toHaveBeenCalledTimes(1);
    expect(element.querySelector(".pd-app")?.getAttribute("lang")).toBe("fr-FR");
    expect(element.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(methods(sent)).toEqual(expect.arrayContaining(["isUserSignIn", "getWordings"]));
    expect(document.title).toBe("Prospectus");

    expect(() => mountProspectusViewer(document.createElement("div"))).toThrow(/already mounted/);

    act(() => viewer?.unmount());
    expect(element.childElementCount).toBe(0);
    expect(() => mountProspectusViewer(element, { port: recordingPort().port })).toThrow(
      /another host port/,
    );

    await act(async () => {
      viewer = mountProspectusViewer(element, { messenger: port });
    });
    expect(element.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(element.querySelector(".pd-app")?.getAttribute("lang")).toBe("en-US");
    expect(port.setReceiver).toHaveBeenCalledTimes(1);
    act(() => viewer?.unmount());
  });
});

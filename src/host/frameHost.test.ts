// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { hostInFrame } from "./frameHost";

/**
 * Written without a trailing slash, as URL.origin gives it, so it can serve both as the event's
 * origin and as the expected postMessage target.
 */
const MODULE = "https://viewer.example";

function frameAt(src: string): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  frame.src = src;
  document.body.append(frame);
  return frame;
}

/**
 * The message event is built by hand because hostInFrame compares its source with the frame's
 * contentWindow and its origin with the module's. It is dispatched on the window the host listens
 * on, so the host has heard it when this returns.
 */
function fromFrame(frame: HTMLIFrameElement, data: unknown, origin = MODULE): void {
  window.dispatchEvent(new MessageEvent("message", { data, origin, source: frame.contentWindow }));
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("the host helper in a frame", () => {
  it("says on the console when the module's address names no hostOrigin of this page", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    hostInFrame(frameAt(`${MODULE}/index.html`), { document: "{}" }).close();
    hostInFrame(frameAt(`${MODULE}/index.html?hostOrigin=https%3A%2F%2Fother.example`), {
      document: "{}",
    }).close();
    hostInFrame(frameAt(`${MODULE}/index.html?hostOrigin=${encodeURIComponent(location.origin)}`), {
      document: "{}",
    }).close();
    // Three hosts give only two error lines: the third address decodes to this page's own origin,
    // so the check returns before writing.
    expect(errors.mock.calls).toEqual([
      [expect.stringContaining("names no hostOrigin, so it will not talk to this page")],
      [expect.stringContaining("names hostOrigin https://other.example")],
    ]);
    expect(errors.mock.calls[0]?.[0]).toContain(
      `?hostOrigin=${encodeURIComponent(location.origin)}`,
    );
  });

  it("answers only its frame's module on its origin, and posts to that origin alone", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const frame = frameAt(`${MODULE}/index.html?hostOrigin=${encodeURIComponent(location.origin)}`);
    const other = frameAt(`${MODULE}/other.html`);
    const posted: [unknown, string][] = [];
    vi.spyOn(frame.contentWindow as Window, "postMessage").mockImplementation(
      (message: unknown, target: unknown) => {
        posted.push([message, target as string]);
      },
    );
    const onCall = vi.fn();
    const host = hostInFrame(frame, { document: "{}", signedIn: true, onCall });
    const call = (id: string) => ({
      pagedeck: 1,
      type: "call",
      id,
      channel: "com.tessaroline.pagedeck/userSession",
      method: "isUserSignIn",
    });
    // m-1 comes from the right window with the wrong origin, m-2 from another frame's window with
    // the right origin; only m-3 passes both checks.
    fromFrame(frame, call("m-1"), "https://evil.example");
    fromFrame(other, call("m-2"));
    fromFrame(frame, call("m-3"));
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    // The true comes from the signedIn option. No document follows, since only a getWordings call
    // asks for one.
    expect(posted).toEqual([[{ pagedeck: 1, type: "reply", id: "m-3", result: true }, MODULE]]);
    expect(onCall).toHaveBeenCalledTimes(1);
    host.close();
  });
});

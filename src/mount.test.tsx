// @vitest-environment jsdom

import { describe, expect, it, vi } from "vitest";
import { mountProspectusViewer } from "./mount";
import { type Envelope, type InProcessHostPort, PROSPECTUS_CHANNEL } from "./platform/bridge";
import { act } from "./testing/render";

/**
 * A host's port for the tests: it keeps each envelope the viewer posts in `sent`, and `call` plays
 * the host by handing a call envelope to the receiver set last. Before a mount sets one, `call`
 * runs an empty function. An unmount does not clear the receiver, so a test can go on calling a
 * viewer that has left and check that nothing comes back.
 */
function recordingPort() {
  const sent: Envelope[] = [];
  let receive: (envelope: unknown) => void = () => {};
  const port: InProcessHostPort = {
    postMessage: (envelope) => sent.push(envelope),
    setReceiver: vi.fn((receiver: (envelope: unknown) => void) => {
      receive = receiver;
    }),
  };
  const call = (id: string, method: string, args: unknown = null) =>
    receive({ pagedeck: 1, type: "call", id, channel: PROSPECTUS_CHANNEL, method, args });
  return { port, sent, call };
}

/**
 * Replies are dropped and the order of sending is kept, so a test can look for what the viewer
 * asked its host without minding its answers.
 */
const methods = (sent: readonly Envelope[]) =>
  sent.flatMap((envelope) => (envelope.type === "call" ? [envelope.method] : []));

describe("mountProspectusViewer", () => {
  // Each row gives the case, whether there is an element, the options, and the message expected.
  // Where a row has an element, its options alone cause the refusal, since the element is a fresh,
  // empty div.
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
    ["page 0", "element", { page: 0 }, /page must be an integer from 1, not 0/],
    ["a page that is no integer", "element", { page: 2.5 }, /page must be an integer from 1/],
    ["a page given as a text", "element", { page: "3" }, /page must be an integer from 1, not "3"/],
  ])("refuses %s and renders nothing", (_case, target, options, message) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Null stands for the missing element; it fails the instanceof check, which comes before any
    // option is read.
    const element = target === "element" ? document.createElement("div") : null;
    expect(() =>
      mountProspectusViewer(
        element as HTMLElement,
        options as Parameters<typeof mountProspectusViewer>[1],
      ),
    ).toThrow(message);
    // The viewer's box is appended only once all the options have passed, so a refused mount
    // leaves no child behind.
    if (element) expect(element.childElementCount).toBe(0);
  });

  it("connects the host's port and shows the viewer; a mount after an unmount starts afresh", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { port, sent, call } = recordingPort();
    const element = document.createElement("div");
    document.body.append(element);
    document.title = "The shop";

    let viewer: ReturnType<typeof mountProspectusViewer> | undefined;
    // The async act lets React finish rendering and run its effects, which the expectations below
    // depend on.
    await act(async () => {
      viewer = mountProspectusViewer(element, { port, lang: "fr-FR", page: 3 });
    });
    expect(port.setReceiver).toHaveBeenCalledTimes(1);
    expect(element.querySelector(".pd-app")?.getAttribute("lang")).toBe("fr-FR");
    expect(element.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(methods(sent)).toEqual(expect.arrayContaining(["isUserSignIn", "getWordings"]));
    // The host's page keeps its own title.
    expect(document.title).toBe("The shop");

    // The first prospectus shown opens at the page given to the mount.
    const pages = [1, 2, 3, 4].map((n) => ({ pageImageUrl: `https://img.example/${n}.jpg` }));
    // Four pages and the mount's page 3 give the indicator "3/4". The wait for a zero timeout lets
    // work that the two calls put off finish before the indicator is read.
    await act(async () => {
      call("h1", "resetData");
      call("h2", "setData", JSON.stringify({ pages }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(element.querySelector(".pd-page-indicator")?.textContent).toBe("3/4");
    // The refusal comes from the box still marked "shown" in the element, so bringing a different
    // port does not help.
    expect(() => mountProspectusViewer(element, { port: recordingPort().port })).toThrow(
      /a viewer is mounted in this element/,
    );

    // The root and its box go in a microtask after unmount returns; awaiting act lets that happen
    // before the children are counted.
    await act(async () => viewer?.unmount());
    expect(element.childElementCount).toBe(0);

    // A new viewer: it asks its host again and waits for a document of its own.
    const asked = sent.length;
    // The same port, this time under its older option name, and with neither lang nor page:
    // "en-US" and "1/4" below show that "fr-FR" and page 3 of the first viewer were not carried
    // over.
    await act(async () => {
      viewer = mountProspectusViewer(element, { messenger: port });
    });
    expect(port.setReceiver).toHaveBeenCalledTimes(2);
    // Only the envelopes from `asked` on count, as the first viewer had already sent the same two
    // calls through this port.
    expect(methods(sent.slice(asked))).toEqual(
      expect.arrayContaining(["isUserSignIn", "getWordings"]),
    );
    expect(element.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(element.querySelector(".pd-app")?.getAttribute("lang")).toBe("en-US");
    await act(async () => {
      call("h3", "resetData");
      call("h4", "setData", JSON.stringify({ pages }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(element.querySelector(".pd-page-indicator")?.textContent).toBe("1/4");
    await act(async () => viewer?.unmount());
  });

  it("shows two viewers at once, each on its own port with its own state, and lets one go alone", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const mount = (page: number) => {
      const host = recordingPort();
      const element = document.createElement("div");
      document.body.append(element);
      const viewer = mountProspectusViewer(element, { port: host.port, page });
      return { ...host, element, viewer };
    };
    // The casts spare the later lines a check for undefined; both variables are assigned inside
    // act before they are first read.
    let left = undefined as unknown as ReturnType<typeof mount>;
    let right = left;
    await act(async () => {
      left = mount(1);
      right = mount(2);
    });
    const indicator = (element: HTMLElement) =>
      element.querySelector(".pd-page-indicator")?.textContent;
    const pages = (n: number) =>
      JSON.stringify({
        pages: Array.from({ length: n }, (_, i) => ({
          pageImageUrl: `https://img.example/${i}.jpg`,
        })),
      });
    await act(async () => {
      left.call("l1", "resetData");
      left.call("l2", "setData", pages(3));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(indicator(left.element)).toBe("1/3");
    // Only the left port was given a document, so the right viewer must still show its progress
    // bar and must have answered no call.
    expect(right.element.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(right.sent.filter((envelope) => envelope.type === "reply")).toEqual([]);

    await act(async () => left.viewer.unmount());
    expect(left.element.childElementCount).toBe(0);
    // Taken after the unmount, so that the call "l3" below can be seen to add nothing. It still
    // reaches the receiver the left port was given, which drops it because the connection is no
    // longer open, while the right viewer opens its five pages at page 2.
    const heardByLeft = left.sent.length;
    await act(async () => {
      left.call("l3", "resetData");
      right.call("r1", "resetData");
      right.call("r2", "setData", pages(5));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(left.sent).toHaveLength(heardByLeft);
    expect(indicator(right.element)).toBe("2/5");
    await act(async () => right.viewer.unmount());
  });

  it("lets the page's own host talk to one viewer at a time", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const first = document.createElement("div");
    const second = document.createElement("div");
    document.body.append(first, second);
    let viewer: ReturnType<typeof mountProspectusViewer> | undefined;
    await act(async () => {
      // Without a port, the viewer takes the connection of the window itself, and there is one of
      // those for the page. The second mount therefore throws, before its box is appended, until
      // the first unmount closes that connection.
      viewer = mountProspectusViewer(first);
    });
    expect(() => mountProspectusViewer(second)).toThrow(/already talks to a mounted viewer/);
    expect(second.childElementCount).toBe(0);
    await act(async () => viewer?.unmount());
    await act(async () => {
      viewer = mountProspectusViewer(second);
    });
    expect(second.querySelector(".pd-app")).not.toBeNull();
    await act(async () => viewer?.unmount());
  });

  it("hands over to the port of a later mount, also when it follows the unmount at once", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const element = document.createElement("div");
    document.body.append(element);
    const first = recordingPort();
    const second = recordingPort();

    // A React host's effect under StrictMode: mount, clean up, mount again with a new port.
    let viewer: ReturnType<typeof mountProspectusViewer> | undefined;
    await act(async () => {
      // The old box is marked "leaving" at once but stays in the element until a microtask, so the
      // second mount passes the check for a shown viewer while the first is still there. Each
      // mount renders into its own box, and by the end of act only the new one is left.
      mountProspectusViewer(element, { port: first.port }).unmount();
      viewer = mountProspectusViewer(element, { port: second.port });
    });
    expect(element.querySelectorAll(".pd-app")).toHaveLength(1);
    expect(methods(second.sent)).toEqual(expect.arrayContaining(["isUserSignIn", "getWordings"]));
    const heardByFirst = first.sent.length;

    // The new port is heard, the earlier one no more.
    await act(async () => {
      // The first port's receiver is still called but its connection was let go, so no reply is
      // sent; the second port answers with the id of the call, "new".
      first.call("old", "resetData");
      second.call("new", "resetData");
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const replies = second.sent.filter((envelope) => envelope.type === "reply");
    expect(replies.map((reply) => reply.id)).toContain("new");
    expect(first.sent.length).toBe(heardByFirst);

    await act(async () => viewer?.unmount());
    expect(element.childElementCount).toBe(0);
  });

  // Each row gives the option, the direction expected on the frame and the number of warnings.
  // Leaving the option out gives "ltr" silently, while "right" and 7 give "ltr" with one warning
  // each.
  it.each([
    ["rtl", "rtl", 0],
    ["ltr", "ltr", 0],
    [undefined, "ltr", 0],
    ["right", "ltr", 1],
    [7, "ltr", 1],
  ] as const)("lays out the frame for the dir option %j as %s", async (given, dir, warns) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { port } = recordingPort();
    const element = document.createElement("div");
    document.body.append(element);
    let viewer: ReturnType<typeof mountProspectusViewer> | undefined;
    await act(async () => {
      // The cast lets the wrong values past the type checker, as a host written in plain
      // JavaScript could pass them.
      viewer = mountProspectusViewer(element, { port, dir: given as "rtl" });
    });
    expect(element.querySelector(".pd-app")?.getAttribute("dir")).toBe(dir);
    expect(warn).toHaveBeenCalledTimes(warns);
    if (warns) expect(warn.mock.calls[0]?.[0]).toContain("the option dir");
    await act(async () => viewer?.unmount());
  });

  // For log and error a row says whether anything was written, for warn exactly how often. "quiet"
  // is no level, so it writes as "all" does, plus one warning. The level is not kept per viewer:
  // each mount sets it anew, so one row does not decide the next.
  it.each([
    ["all", { log: true, error: true, warn: 0 }],
    ["warnings", { log: false, error: true, warn: 0 }],
    ["none", { log: false, error: false, warn: 0 }],
    ["quiet", { log: true, error: true, warn: 1 }],
  ] as const)("writes on the console at the logLevel %s", async (logLevel, writes) => {
    // The spies come before the mount, since the warning about a bad level is written during the
    // mount itself.
    const spies = {
      log: vi.spyOn(console, "log").mockImplementation(() => {}),
      warn: vi.spyOn(console, "warn").mockImplementation(() => {}),
      error: vi.spyOn(console, "error").mockImplementation(() => {}),
    };
    const { port, call } = recordingPort();
    const element = document.createElement("div");
    document.body.append(element);
    let viewer: ReturnType<typeof mountProspectusViewer> | undefined;
    await act(async () => {
      viewer = mountProspectusViewer(element, { port, logLevel: logLevel as "all" });
      // One session gives the levels something to filter: a reset, a document whose single zoom
      // has only an x of 1.5, and then a document with just a page image.
      call("r", "resetData");
      call("s", "setData", '{"pages": [{"pageImageUrl": "p.jpg", "zooms": [{"x": 1.5}]}]}');
      call("t", "setData", JSON.stringify({ pages: [{ pageImageUrl: "p.jpg" }] }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(spies.log.mock.calls.length > 0).toBe(writes.log);
    expect(spies.error.mock.calls.length > 0).toBe(writes.error);
    expect(spies.warn).toHaveBeenCalledTimes(writes.warn);
    if (writes.warn) expect(spies.warn.mock.calls[0]?.[0]).toContain('logLevel "quiet"');
    await act(async () => viewer?.unmount());
  });
});

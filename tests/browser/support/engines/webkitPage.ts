// A WebKit page: a frame of the asked size in the window's top left corner (the window cannot be
// narrower than 447 px), or the window's own document for a page that asks to be top level.
import { writeFileSync } from "node:fs";
import type { Recorded } from "../consoleRecorder";
import { recordConsole } from "../consoleRecorder";
import type { BrowserPage, Point, Size, TouchStep } from "../driver";
import { invocation } from "../scope";
import { fingerChanges, withGestures } from "../touch";
import { dispatchPointerSteps } from "./pointerEvents";
import { type Contexts, checked, ELEMENT, type FramePath, type Session } from "./webdriver";
import { WebKitScope } from "./webkitScope";

/**
 * Only a top level page is widened to this: asked for 390 px, it gets a 447 px window and lays out
 * at that width. A framed page keeps its 390 px, as only the window around it is wider.
 */
const MIN_WINDOW_WIDTH = 447;

/**
 * The code points by which WebDriver names keys without a character. A name missing here is sent
 * as it stands, so "a" types an a.
 */
const KEYS: Readonly<Record<string, string>> = {
  ArrowLeft: "\uE012",
  ArrowUp: "\uE013",
  ArrowRight: "\uE014",
  ArrowDown: "\uE015",
  Enter: "\uE007",
  Tab: "\uE004",
  Escape: "\uE00C",
  Backspace: "\uE003",
  Shift: "\uE008",
  Control: "\uE009",
  Alt: "\uE00A",
  Space: " ",
};

export class WebKitPage extends withGestures(WebKitScope) implements BrowserPage {
  readonly engine = "webkit" as const;
  /**
   * The touches of the last step played. They outlive a call of `touch`, so a finger put down in
   * one call can be moved or lifted in the next.
   */
  private fingers: TouchStep["touches"] = [];
  /**
   * Keyed by the recorder's id: reading a document again replaces its entry instead of doubling
   * its lines.
   */
  private readonly recorded = new Map<string, Recorded>();

  constructor(
    contexts: Contexts,
    private readonly closed: () => void,
    private readonly topLevel: boolean,
  ) {
    // [0] is the first frame of the window's document, the one `layout` makes, so `layout` has to
    // run before any command goes to this path.
    super(contexts, topLevel ? [] : [0], topLevel ? 0 : 1);
  }

  private get session(): Session {
    return this.contexts.session;
  }

  /** Sizes the window so that the page's frame of `size` fits, and the frame to `size`. */
  async layout(size: Size): Promise<void> {
    if (this.topLevel) {
      await this.session.send("POST", "/window/rect", {
        width: Math.max(size.width, MIN_WINDOW_WIDTH),
        height: size.height + 40,
      });
      return;
    }
    // For 390 x 844 this asks for a window of 540 x 964. The extra width keeps the 20 px corner at
    // the right edge clear of the frame, so that `activate` clicks beside the page and not on it.
    const window = { width: Math.max(size.width, 500) + 40, height: size.height + 120 };
    await this.session.send("POST", "/window/rect", window);
    await this.contexts.run(
      [],
      invocation(({ width, height }: Size) => {
        // Found by its id on later calls, so a change of size keeps the frame and the document
        // loaded in it.
        let frame = document.getElementById("pd-page") as HTMLIFrameElement | null;
        if (!frame) {
          document.documentElement.style.cssText = "margin:0;padding:0;background:#fff";
          document.body.style.cssText = "margin:0;padding:0";
          frame = document.createElement("iframe");
          frame.id = "pd-page";
          frame.style.cssText = "position:fixed;left:0;top:0;border:0;margin:0;padding:0";
          const corner = document.createElement("div");
          corner.id = "pd-activate";
          corner.style.cssText = "position:fixed;right:0;top:0;width:20px;height:20px";
          document.body.append(frame, corner);
        }
        frame.style.width = `${width}px`;
        frame.style.height = `${height}px`;
        return innerHeight >= height;
      }, size),
    );
  }

  /** A click beside the page's frame: until the window has had one, keys reach no frame. */
  async activate(): Promise<void> {
    // The corner belongs to the window's own document, hence the empty path. Finding and clicking
    // share one turn, because an element reference holds only in the frame where it was found and
    // another caller could switch frames in between.
    await this.contexts.inFrame([], async () => {
      const corner = await this.session.send<Record<string, string>>("POST", "/element", {
        using: "css selector",
        value: "#pd-activate",
      });
      await this.session.send("POST", `/element/${corner[ELEMENT]}/click`, {});
    });
  }

  async open(url: string): Promise<void> {
    // The recorder lives in the document's window and goes with it, so its lines are fetched
    // before the navigation.
    await this.readRecorded();
    if (this.topLevel) {
      await this.contexts.inFrame([], () => this.session.send("POST", "/url", { url }));
      return;
    }
    // Run from the window's document, which outlives the navigation; a script inside the frame
    // would be torn down before it could answer.
    await this.contexts.run(
      [],
      invocation(
        (address: string) =>
          new Promise<void>((resolve) => {
            const frame = document.getElementById("pd-page") as HTMLIFrameElement;
            frame.addEventListener("load", () => resolve(), { once: true });
            frame.src = address;
          }),
        url,
      ),
    );
    // The driver still points at the frame's old document. Forgetting the path makes the next
    // command enter the frame anew.
    this.contexts.forget();
  }

  /** Every document's recorded console, kept across navigations from one read to the next. */
  private async readRecorded(): Promise<void> {
    const visit = async (path: FramePath): Promise<void> => {
      let json: unknown;
      try {
        json = await this.contexts.run(
          path,
          invocation((install: string) => {
            // The recorder crosses into the page as source text and is installed only where there
            // is none, so lines already held are kept.
            if (!window.__pdRecorded) new Function(`(${install})()`)();
            return { recorded: window.__pdRecorded, frames: window.frames.length };
          }, recordConsole.toString()),
        );
      } catch {
        // A frame that went away meanwhile is passed over with those inside it; what was read from
        // it earlier stays in the map.
        return;
      }
      const { recorded, frames } = checked<{ recorded?: Recorded; frames: number }>(json);
      if (recorded) this.recorded.set(recorded.id, recorded);
      for (let i = 0; i < frames; i++) await visit([...path, i]);
    };
    await visit(this.path);
  }

  async consoleLines(): Promise<string[]> {
    await this.readRecorded();
    // Grouped by document, in the order in which they were first read, not by time across
    // documents.
    return [...this.recorded.values()].flatMap((r) => r.lines);
  }

  async pageErrors(): Promise<string[]> {
    await this.readRecorded();
    return [...this.recorded.values()].flatMap((r) => r.errors);
  }

  async touch(steps: readonly TouchStep[]): Promise<void> {
    const played = steps.map((step) => {
      // Each step is compared with the one before it, so `fingers` has to advance inside the loop.
      const changes = fingerChanges(this.fingers, step.touches);
      this.fingers = step.touches;
      return { changes, at: step.at, pauseAfter: step.pauseAfter };
    });
    // All steps go in one call, since their `at` times count from its start on the page's clock.
    await this.evaluate(dispatchPointerSteps, played);
  }

  /** To the focused element: the window's key actions do not reach into a frame here. */
  async press(key: string): Promise<void> {
    // "Control+a" becomes the Control code followed by "a"; WebDriver holds a modifier down until
    // the end of the text.
    const names = key === " " ? ["Space"] : key.split("+");
    const text = names.map((name) => KEYS[name] ?? name).join("");
    // Marked to be found: the session's own "active element" is the window's, not the frame's.
    await this.evaluate(() => {
      const active = document.activeElement ?? document.body;
      active.setAttribute("data-pd-keys", "");
    });
    const active = await this.contexts.inFrame(this.path, () =>
      this.session.send<Record<string, string>>("POST", "/element", {
        using: "css selector",
        value: "[data-pd-keys]",
      }),
    );
    // The reference outlasts the mark, which is removed before the keys go out so that the next
    // `press` cannot find an old one.
    await this.evaluate(() =>
      document.querySelector("[data-pd-keys]")?.removeAttribute("data-pd-keys"),
    );
    await this.contexts.inFrame(this.path, () =>
      this.session.send("POST", `/element/${active[ELEMENT]}/value`, { text }),
    );
  }

  async wheel(
    at: Point,
    deltaY: number,
    options: { readonly times?: number; readonly ctrl?: boolean } = {},
  ): Promise<void> {
    const times = options.times ?? 1;
    const scrolls = Array.from({ length: times }, () => ({
      type: "scroll",
      x: Math.round(at.x),
      y: Math.round(at.y),
      deltaX: 0,
      deltaY,
      origin: "viewport",
    }));
    // Actions at the same index run in the same tick. With `times` 2 the wheel does pause, scroll,
    // scroll, pause while the keys do down, pause, pause, up, so Control is held around both
    // scrolls.
    const sources: unknown[] = [
      { type: "wheel", id: "wheel", actions: [{ type: "pause" }, ...scrolls, { type: "pause" }] },
    ];
    if (options.ctrl) {
      sources.push({
        type: "key",
        id: "keys",
        actions: [
          { type: "keyDown", value: KEYS.Control },
          ...scrolls.map(() => ({ type: "pause" })),
          { type: "keyUp", value: KEYS.Control },
        ],
      });
    }
    // Sent to the window's document: the frame starts at its top left corner, so the page's
    // coordinates are the window's too.
    await this.contexts.inFrame([], () =>
      this.session.send("POST", "/actions", { actions: sources }),
    );
  }

  setViewport(size: Size): Promise<void> {
    return this.layout(size);
  }

  heapAfterCollection(): Promise<number> {
    throw new Error("WebDriver reads no heap size");
  }

  async screenshot(options: { readonly path?: string; readonly selector?: string } = {}) {
    let base64: string;
    if (options.selector) {
      const selector = options.selector;
      base64 = await this.contexts.inFrame(this.path, async () => {
        const element = await this.session.send<Record<string, string>>("POST", "/element", {
          using: "css selector",
          value: selector,
        });
        return this.session.send<string>("GET", `/element/${element[ELEMENT]}/screenshot`);
      });
    } else {
      // The window's, whose top left corner is the page's frame.
      base64 = await this.contexts.inFrame([], () =>
        this.session.send<string>("GET", "/screenshot"),
      );
    }
    const png = new Uint8Array(Buffer.from(base64, "base64"));
    if (options.path) writeFileSync(options.path, png);
    return png;
  }

  async close(): Promise<void> {
    try {
      await this.session.send("DELETE", "");
    } finally {
      // Runs even when the session could not be deleted, or the server would stay marked busy; the
      // error still reaches the caller.
      this.closed();
    }
  }
}

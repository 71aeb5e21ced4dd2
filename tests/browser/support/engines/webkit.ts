// WebKitGTK's MiniBrowser through W3C WebDriver (WebKitWebDriver), on an X display of its own.
// The window cannot be narrower than 447 px, so every page is shown in a frame of the asked size
// at the window's top left corner, and that frame is the page the tests see. WebKitGTK has no
// trusted touch input: touches are pointer events dispatched in the page.
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { PHONE } from "../browser";
import type { Recorded } from "../consoleRecorder";
import { recordConsole } from "../consoleRecorder";
import type {
  BrowserPage,
  Driver,
  PageOptions,
  Point,
  Scope,
  Size,
  TouchStep,
  WaitOptions,
} from "../driver";
import { DEFAULT_TIMEOUT, DocumentScope, frameContentOffset, invocation, resultOf } from "../scope";
import { dragSteps, fingerChanges, pinchSteps, tapSteps } from "../touch";
import { freePort, type Started, startDisplay, startProcess } from "./processes";

const MIN_WINDOW_WIDTH = 447;
const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

export function webkitDriverPath(): string {
  return process.env.WEBKIT_DRIVER_PATH ?? "/usr/bin/WebKitWebDriver";
}

function miniBrowserPath(): string {
  const candidates = [
    "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
    "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
    "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser",
    "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.0/MiniBrowser",
  ];
  const found = candidates.find((path) => existsSync(path));
  if (!found) throw new Error(`no MiniBrowser in ${candidates.join(", ")}`);
  return found;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

/** One WebDriver session: the few commands the tests need, over fetch. */
class Session {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /** `failed` rejects when the browser the server started for this session has failed. */
  static async create(base: string, failed: Promise<never>): Promise<Session> {
    const value = await Promise.race([
      command<{ sessionId: string }>(base, "POST", "/session", {
        capabilities: {
          alwaysMatch: {
            browserName: "MiniBrowser",
            "webkitgtk:browserOptions": { binary: miniBrowserPath(), args: ["--automation"] },
          },
        },
      }),
      failed,
    ]);
    const session = new Session(base, value.sessionId);
    await session.send("POST", "/timeouts", { script: 600_000, pageLoad: 60_000, implicit: 0 });
    return session;
  }

  send<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    return command<T>(this.base, method, `/session/${this.id}${path}`, body);
  }
}

async function command<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
    // A WebDriver server without a display never answers a new session.
    signal: AbortSignal.timeout(method === "POST" && path === "/session" ? 30_000 : 700_000),
  });
  const json = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok || (json.value && typeof json.value === "object" && "error" in json.value)) {
    throw new WebDriverError(String(json.value?.error), String(json.value?.message));
  }
  return json.value;
}

/** Where a document is: window.frames indices from the window's own document. */
type FramePath = readonly number[];

/** The frame of one page's session that commands go to now. */
class Contexts {
  private current: FramePath = [];

  constructor(readonly session: Session) {}

  private queue: Promise<unknown> = Promise.resolve();

  /** Runs `work` with commands going to the frame at `path`, one caller at a time. */
  inFrame<T>(path: FramePath, work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(async () => {
      await this.enter(path);
      return work();
    });
    this.queue = turn.catch(() => {});
    return turn;
  }

  private async enter(path: FramePath): Promise<void> {
    if (path.length === this.current.length && path.every((v, i) => v === this.current[i])) return;
    await this.session.send("POST", "/frame", { id: null });
    this.current = [];
    for (const index of path) {
      await this.session.send("POST", "/frame", { id: index });
      this.current = [...this.current, index];
    }
  }

  forget(): void {
    this.current = [-1];
  }

  /** Runs an expression of `invocation` in the document at `path`. */
  async run(path: FramePath, expression: string): Promise<unknown> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.inFrame(path, () =>
          this.session.send("POST", "/execute/async", {
            script: `const done = arguments[arguments.length - 1]; (${expression}).then(done, (e) => done(JSON.stringify({ thrown: String(e) + (e && e.stack ? "\\n" + e.stack : "") })));`,
            args: [],
          }),
        );
      } catch (error) {
        // After a navigation the frame that was entered is gone: enter it again.
        if (attempt < 2 && error instanceof WebDriverError && /frame|window/.test(error.code)) {
          this.forget();
          await sleep(100);
          continue;
        }
        throw error;
      }
    }
  }
}

function checked<R>(json: unknown): R {
  if (typeof json === "string" && json.startsWith('{"thrown":')) {
    throw new Error((JSON.parse(json) as { thrown: string }).thrown);
  }
  return resultOf<R>(json);
}

class WebKitScope extends DocumentScope {
  /**
   * `rootDepth`: how many frames down the page itself is (1 inside the holder page, 0 as the
   * window's own document); the frames above it sit at the window's corner.
   */
  constructor(
    protected readonly contexts: Contexts,
    protected readonly path: FramePath,
    protected readonly rootDepth: number,
  ) {
    super();
  }

  protected async run(expression: string): Promise<unknown> {
    const json = await this.contexts.run(this.path, expression);
    if (typeof json === "string" && json.startsWith('{"thrown":')) checked(json);
    return json;
  }

  protected async clickElement(selector: string): Promise<void> {
    const session = this.contexts.session;
    await this.contexts.inFrame(this.path, async () => {
      const element = await session.send<Record<string, string>>("POST", "/element", {
        using: "css selector",
        value: selector,
      });
      await session.send("POST", `/element/${element[ELEMENT]}/click`, {});
    });
  }

  /**
   * WebKit moves focus by script only inside the frame that has the window's focus, and a frame
   * gets it from a click: one on a speck laid over the corner of this document, removed again.
   */
  override async focus(selector: string): Promise<void> {
    await this.evaluate(() => {
      const speck = document.createElement("div");
      speck.id = "pd-focus-speck";
      speck.style.cssText = "position:fixed;left:0;top:0;width:4px;height:4px;z-index:2147483647";
      document.documentElement.append(speck);
    });
    try {
      await this.clickElement("#pd-focus-speck");
    } finally {
      await this.evaluate(() => document.getElementById("pd-focus-speck")?.remove());
    }
    await super.focus(selector);
  }

  protected async offset(): Promise<Point> {
    let x = 0;
    let y = 0;
    for (let depth = this.path.length - 1; depth >= this.rootDepth; depth--) {
      const parent = this.path.slice(0, depth);
      const index = this.path[depth] as number;
      const json = await this.contexts.run(
        parent,
        invocation(
          ([i, measure]: readonly [number, string]) => {
            const frames = [...document.querySelectorAll("iframe, frame")];
            const element = frames.find(
              (f) => (f as HTMLIFrameElement).contentWindow === window.frames[i],
            );
            if (!element) throw new Error("frame element gone");
            return (new Function("e", `return (${measure})(e)`) as (e: Element) => Point)(element);
          },
          [index, frameContentOffset.toString()] as const,
        ),
      );
      const part = checked<Point>(json);
      x += part.x;
      y += part.y;
    }
    return { x, y };
  }

  async frame(pathEnd: string, options: WaitOptions = {}): Promise<Scope> {
    const end = Date.now() + (options.timeout ?? DEFAULT_TIMEOUT);
    for (;;) {
      const found = await this.search(this.path, pathEnd);
      if (found) return new WebKitScope(this.contexts, found, this.rootDepth);
      if (Date.now() > end) throw new Error(`no frame at …${pathEnd}`);
      await sleep(100);
    }
  }

  /** A frame below `path` whose address (as its element gives it) ends with `pathEnd`. */
  private async search(path: FramePath, pathEnd: string): Promise<FramePath | undefined> {
    const json = await this.contexts.run(
      path,
      invocation(
        () =>
          Array.from({ length: window.frames.length }, (_, i) => window.frames[i]).map(
            (frame, index) => {
              const element = [...document.querySelectorAll("iframe, frame")].find(
                (f) => (f as HTMLIFrameElement).contentWindow === frame,
              ) as HTMLIFrameElement | undefined;
              let address = element?.src ?? "";
              try {
                address = frame?.location.href ?? address;
              } catch {
                // Another origin: its element's address is all there is to read.
              }
              return { index, path: address ? new URL(address).pathname : "" };
            },
          ),
        undefined,
      ),
    );
    const children = checked<{ index: number; path: string }[]>(json);
    const direct = children.find((child) => child.path.endsWith(pathEnd));
    if (direct) return [...path, direct.index];
    for (const child of children) {
      const deeper = await this.search([...path, child.index], pathEnd);
      if (deeper) return deeper;
    }
    return undefined;
  }
}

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

type FingerChange = { phase: "start" | "move" | "end"; id: number; x: number; y: number };

/**
 * Plays steps of finger changes as pointer events in the document (and inside its same-origin
 * frames), timed by the page's own clock so that velocities come out as asked.
 */
async function dispatchPointerSteps(
  steps: readonly { changes: readonly FingerChange[]; at?: number; pauseAfter?: number }[],
): Promise<void> {
  // Inside: this function runs in the page, where nothing of this file is.
  const SHORT_PAUSE_MS = 250;
  const start = performance.now();
  for (const step of steps) {
    if (step.at !== undefined) {
      // Timers here may come a frame late (30 fps under Xvfb): wait out a flick's few
      // milliseconds on the clock itself, so that its speed is the one asked for.
      while (performance.now() < start + step.at) {}
    }
    dispatchPointerStep(step.changes);
    // A short pause (between the taps of a double tap) on the clock too: a timer under load may
    // come hundreds of milliseconds late, and two taps that far apart are two single taps.
    if (step.pauseAfter && step.pauseAfter <= SHORT_PAUSE_MS) {
      const until = performance.now() + step.pauseAfter;
      while (performance.now() < until) {}
    } else if (step.pauseAfter) {
      await new Promise((resolve) => setTimeout(resolve, step.pauseAfter));
    }
  }

  function dispatchPointerStep(changes: readonly FingerChange[]): void {
    type Held = {
      target: Element;
      win: Window;
      dx: number;
      dy: number;
      x: number;
      y: number;
      moved: boolean;
    };
    const store = window as unknown as { __pdTouches?: Map<number, Held> };
    store.__pdTouches ??= new Map();
    const held = store.__pdTouches;
    const locate = (x: number, y: number): Held | undefined => {
      let win: Window = window;
      let dx = 0;
      let dy = 0;
      for (;;) {
        const element = win.document.elementFromPoint(x - dx, y - dy);
        if (!element) return undefined;
        const frame = element as HTMLIFrameElement;
        let inner: Document | null = null;
        try {
          inner = frame.tagName === "IFRAME" ? frame.contentDocument : null;
        } catch {
          inner = null;
        }
        if (!inner || !frame.contentWindow) {
          return { target: element, win, dx, dy, x, y, moved: false };
        }
        const r = frame.getBoundingClientRect();
        dx += r.left + frame.clientLeft;
        dy += r.top + frame.clientTop;
        win = frame.contentWindow;
      }
    };
    const primary = Math.min(...changes.map((c) => c.id), ...held.keys());
    for (const change of changes) {
      const at = change.phase === "start" ? locate(change.x, change.y) : held.get(change.id);
      if (!at) continue;
      if (change.phase === "start") held.set(change.id, at);
      if (change.phase === "end") held.delete(change.id);
      if (change.phase === "move" && Math.hypot(change.x - at.x, change.y - at.y) > 10) {
        at.moved = true;
      }
      const type =
        change.phase === "start"
          ? "pointerdown"
          : change.phase === "move"
            ? "pointermove"
            : "pointerup";
      const PointerEventOfFrame = (at.win as unknown as { PointerEvent: typeof PointerEvent })
        .PointerEvent;
      at.target.dispatchEvent(
        new PointerEventOfFrame(type, {
          bubbles: true,
          cancelable: true,
          composed: true,
          pointerId: 100 + change.id,
          pointerType: "touch",
          isPrimary: change.id === primary,
          clientX: change.x - at.dx,
          clientY: change.y - at.dy,
          screenX: change.x,
          screenY: change.y,
          button: change.phase === "move" ? -1 : 0,
          buttons: change.phase === "end" ? 0 : 1,
          pressure: change.phase === "end" ? 0 : 0.5,
          width: 20,
          height: 20,
        }),
      );
      // A finger lifted where it came down is a tap: the engine follows it with a click, whose
      // count is 1 (a click of count 0 is the keyboard's Enter or Space).
      if (change.phase === "end" && !at.moved && held.size === 0) {
        const MouseEventOfFrame = (at.win as unknown as { MouseEvent: typeof MouseEvent })
          .MouseEvent;
        at.target.dispatchEvent(
          new MouseEventOfFrame("click", {
            bubbles: true,
            cancelable: true,
            composed: true,
            detail: 1,
            clientX: change.x - at.dx,
            clientY: change.y - at.dy,
          }),
        );
      }
    }
  }
}

class WebKitPage extends WebKitScope implements BrowserPage {
  readonly engine = "webkit" as const;
  private fingers: TouchStep["touches"] = [];
  private readonly recorded = new Map<string, Recorded>();

  constructor(
    contexts: Contexts,
    private readonly closed: () => void,
    private readonly topLevel: boolean,
  ) {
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
    const window = { width: Math.max(size.width, 500) + 40, height: size.height + 120 };
    await this.session.send("POST", "/window/rect", window);
    await this.contexts.run(
      [],
      invocation(({ width, height }: Size) => {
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
    await this.contexts.inFrame([], async () => {
      const corner = await this.session.send<Record<string, string>>("POST", "/element", {
        using: "css selector",
        value: "#pd-activate",
      });
      await this.session.send("POST", `/element/${corner[ELEMENT]}/click`, {});
    });
  }

  async open(url: string): Promise<void> {
    await this.readRecorded();
    if (this.topLevel) {
      await this.contexts.inFrame([], () => this.session.send("POST", "/url", { url }));
      return;
    }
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
            if (!window.__pdRecorded) new Function(`(${install})()`)();
            return { recorded: window.__pdRecorded, frames: window.frames.length };
          }, recordConsole.toString()),
        );
      } catch {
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
    return [...this.recorded.values()].flatMap((r) => r.lines);
  }

  async pageErrors(): Promise<string[]> {
    await this.readRecorded();
    return [...this.recorded.values()].flatMap((r) => r.errors);
  }

  async touch(steps: readonly TouchStep[]): Promise<void> {
    const played = steps.map((step) => {
      const changes = fingerChanges(this.fingers, step.touches);
      this.fingers = step.touches;
      return { changes, at: step.at, pauseAfter: step.pauseAfter };
    });
    await this.evaluate(dispatchPointerSteps, played);
  }

  tap(x: number, y: number): Promise<void> {
    return this.touch(tapSteps({ x, y }));
  }

  swipe(from: Point, to: Point, steps = 10): Promise<void> {
    return this.touch(dragSteps(from, to, steps));
  }

  pinch(center: Point, fromDistance: number, toDistance: number, steps = 10): Promise<void> {
    return this.touch(pinchSteps(center, fromDistance, toDistance, steps));
  }

  /** To the focused element: the window's key actions do not reach into a frame here. */
  async press(key: string): Promise<void> {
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
      this.closed();
    }
  }
}

/**
 * A WebKitWebDriver process: it holds one session (one page) at a time, so pages open at once,
 * and pages that need other settings, get servers of their own.
 */
class Server {
  busy = false;

  private constructor(
    readonly base: string,
    readonly process: Started,
    private readonly stderr: Readable | null,
  ) {}

  static async start(display: string, env: NodeJS.ProcessEnv): Promise<Server> {
    const port = await freePort();
    const { child, started } = startProcess(
      webkitDriverPath(),
      [`--port=${port}`, "--host=127.0.0.1"],
      { env: { ...process.env, GDK_DPI_SCALE: "1", ...env, DISPLAY: display } },
    );
    const base = `http://127.0.0.1:${port}`;
    for (let i = 0; i < 100; i++) {
      try {
        await command(base, "GET", "/status");
        return new Server(base, started, child.stderr);
      } catch {
        await sleep(50);
      }
    }
    await started.stop();
    throw new Error(`WebKitWebDriver did not start: ${started.output()}`);
  }

  /**
   * A new session; rejects as soon as the browser started for it says it cannot run. Under load
   * a MiniBrowser now and then fails to reach the X display, and the server then waits for it
   * for ever, holding its one session slot: such a server is of no more use.
   */
  async newSession(): Promise<Session> {
    const listeners: ((chunk: unknown) => void)[] = [];
    const failed = new Promise<never>((_, reject) => {
      const listener = (chunk: unknown) => {
        const line = String(chunk);
        if (/cannot open display|Gtk-ERROR|Segmentation fault/.test(line)) {
          reject(new BrowserDidNotStart(line.trim()));
        }
      };
      listeners.push(listener);
      this.stderr?.on("data", listener);
    });
    failed.catch(() => {});
    try {
      return await Session.create(this.base, failed);
    } catch (error) {
      if (error instanceof DOMException && error.name === "TimeoutError") {
        throw new BrowserDidNotStart(`no session within 30 s: ${this.process.output()}`);
      }
      throw error;
    } finally {
      for (const listener of listeners) this.stderr?.off("data", listener);
    }
  }
}

class BrowserDidNotStart extends Error {}

/** A settings file for GTK: no animations (the "reduce motion" setting), classic scrollbars. */
function gtkSettings(options: PageOptions): NodeJS.ProcessEnv {
  const settings = [
    ...(options.reducedMotion ? ["gtk-enable-animations=false"] : []),
    ...(options.classicScrollbars ? ["gtk-overlay-scrolling=false"] : []),
  ];
  if (settings.length === 0) return {};
  const home = mkdtempSync(join(tmpdir(), "pagedeck-gtk-"));
  mkdirSync(join(home, "gtk-3.0"));
  writeFileSync(join(home, "gtk-3.0", "settings.ini"), `[Settings]\n${settings.join("\n")}\n`);
  return { XDG_CONFIG_HOME: home };
}

/**
 * Serves the empty page that holds each page's frame, from 127.0.0.1: an about:blank holder
 * would take the secure context (Cache Storage and the like) from the frames inside it.
 */
async function startHolder(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(
      '<!doctype html><html><head><meta charset="utf-8"><title>page</title></head><body></body></html>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export class WebKitDriver implements Driver {
  readonly engine = "webkit" as const;
  private readonly servers: { key: string; server: Server }[] = [];

  private constructor(
    private readonly display: Started & { display: string },
    private readonly holder: { url: string; close(): Promise<void> },
  ) {}

  static async launch(): Promise<WebKitDriver> {
    const [display, holder] = await Promise.all([startDisplay(), startHolder()]);
    return new WebKitDriver(display, holder);
  }

  private async server(options: PageOptions): Promise<Server> {
    const key = `${Boolean(options.reducedMotion)}/${Boolean(options.classicScrollbars)}/${options.deviceScaleFactor ?? 2}`;
    const idle = this.servers.find((s) => s.key === key && !s.server.busy);
    if (idle) return idle.server;
    const server = await Server.start(this.display.display, {
      ...gtkSettings(options),
      GDK_SCALE: String(options.deviceScaleFactor ?? 2),
    });
    this.servers.push({ key, server });
    return server;
  }

  async newPage(options: PageOptions = {}): Promise<BrowserPage> {
    const scale = options.deviceScaleFactor ?? 2;
    if (!Number.isInteger(scale) || scale < 1) {
      throw new Error(`WebKitGTK scales by whole numbers only, not ${scale}`);
    }
    for (let attempt = 1; ; attempt++) {
      const server = await this.server(options);
      server.busy = true;
      let session: Session;
      try {
        session = await server.newSession();
      } catch (error) {
        if (!(error instanceof BrowserDidNotStart) || attempt === 3) {
          server.busy = false;
          throw error;
        }
        await this.retire(server);
        continue;
      }
      return this.pageIn(server, session, options);
    }
  }

  private async retire(server: Server): Promise<void> {
    const index = this.servers.findIndex((s) => s.server === server);
    if (index >= 0) this.servers.splice(index, 1);
    await server.process.stop();
  }

  private async pageIn(
    server: Server,
    session: Session,
    options: PageOptions,
  ): Promise<BrowserPage> {
    try {
      await session.send("POST", "/url", { url: this.holder.url });
      const page = new WebKitPage(
        new Contexts(session),
        () => {
          server.busy = false;
        },
        Boolean(options.topLevel),
      );
      await page.layout(options.viewport ?? PHONE);
      if (!options.topLevel) await page.activate();
      return page;
    } catch (error) {
      server.busy = false;
      throw error;
    }
  }

  async close(): Promise<void> {
    await Promise.all(this.servers.map(({ server }) => server.process.stop()));
    await Promise.all([this.display.stop(), this.holder.close()]);
  }
}

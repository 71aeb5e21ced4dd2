/**
 * The one interface every browser test is written against; each engine implements it over its
 * own automation protocol (tests/browser/support/engines/). A test file runs once per engine.
 *
 *   import { describe, expect, it } from "vitest";
 *   import { openHarness, SELECTORS, sendDocument, setUpBrowserEnvironment, waitForCall } from "./support/harness";
 *
 *   const env = setUpBrowserEnvironment();               // server + this run's engine, per file
 *
 *   it("reports a tapped zone", async () => {
 *     const page = await env.newPage();                  // 390 × 844 phone with touch, DPR 2
 *     try {
 *       await openHarness(page, env.url);
 *       await sendDocument(page, fixtureText("flyer-12.json"));
 *       await page.waitFor(SELECTORS.header);
 *       const box = await page.box('.pd-zone[data-zone-id="103"]');
 *       await page.tap(box.x + box.width / 2, box.y + box.height / 2);
 *       expect((await waitForCall(page, "clickZoom")).args).toEqual({ zoomId: 103 });
 *       expect(await page.consoleLines()).toContain("click 103");
 *     } finally {
 *       await page.close();
 *     }
 *   });
 *
 * Functions given to `evaluate` and `waitForFunction` run in the page: they see only their one
 * argument (JSON) and return JSON (undefined stays undefined). Coordinates are CSS pixels of the
 * page's viewport. A test that an engine cannot run goes in the table of support/engines.ts,
 * with the reason; nowhere else.
 */

export type EngineName = "chromium" | "webkit" | "firefox";

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Box extends Point {
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface WaitOptions {
  /** Milliseconds; 10 s when not given. */
  readonly timeout?: number;
}

/** "visible": in the page with a box that is not empty and not `visibility: hidden`. */
export type ElementState = "visible" | "attached" | "detached" | "hidden";

/** One document: a page's own, or one of its frames'. Selectors are CSS selectors. */
export interface Scope {
  evaluate<R>(fn: () => R | Promise<R>): Promise<R>;
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Resolves once `fn(arg)` is truthy, polled in the page; rejects after the timeout. */
  waitForFunction<A>(fn: (arg: A) => unknown, arg?: A, options?: WaitOptions): Promise<void>;
  /** Waits for the first element matching `selector` (and holding `text`, when given). */
  waitFor(
    selector: string,
    options?: WaitOptions & { readonly state?: ElementState; readonly text?: string },
  ): Promise<void>;
  count(selector: string): Promise<number>;
  /** The first match's textContent, or null when nothing matches. */
  text(selector: string): Promise<string | null>;
  /** Every match's textContent, in document order. */
  texts(selector: string): Promise<string[]>;
  attribute(selector: string, name: string): Promise<string | null>;
  /** The first match's box in the page's viewport (frames included), once there is a match. */
  box(selector: string): Promise<Box>;
  /** A trusted mouse click at the centre of the first visible match, scrolled into view. */
  click(selector: string, options?: WaitOptions): Promise<void>;
  focus(selector: string): Promise<void>;
  /** A child frame (at any depth) whose address's path ends with `pathEnd`, once it is there. */
  frame(pathEnd: string, options?: WaitOptions): Promise<Scope>;
}

/** The active touch points after one step; a point that disappears is lifted. */
export interface TouchStep {
  readonly touches: readonly { readonly id: number; readonly x: number; readonly y: number }[];
  /** Milliseconds to wait after this step. */
  readonly pauseAfter?: number;
  /**
   * Milliseconds since the gesture's first step, given to the engine as the event's time where
   * its protocol takes one (velocity tests); elsewhere the step waits until then.
   */
  readonly at?: number;
}

export interface PageOptions {
  /** CSS pixels; 390 × 844 (a mid-range phone in portrait) when not given. */
  readonly viewport?: Size;
  /** 2 when not given. */
  readonly deviceScaleFactor?: number;
  /** A phone (touch, mobile viewport); false gives a desktop window with a mouse. Default true. */
  readonly mobile?: boolean;
  /** The shopper's "reduce motion" setting, fixed for the page's life. */
  readonly reducedMotion?: boolean;
  /** Scrollbars that take layout width, as on a desktop; engines may otherwise overlay them. */
  readonly classicScrollbars?: boolean;
  /**
   * The page is the window's own document, as in a native WebView (never inside a frame); an
   * engine whose window cannot be as narrow as `viewport` makes it wider.
   */
  readonly topLevel?: boolean;
}

export interface BrowserPage extends Scope {
  readonly engine: EngineName;
  open(url: string): Promise<void>;
  /** Console lines of the page and its frames so far, in order. */
  consoleLines(): Promise<string[]>;
  /** Uncaught errors and unhandled rejections of the page and its frames so far. */
  pageErrors(): Promise<string[]>;
  /** Touch input as the engine best offers it: trusted where it can, pointer events where not. */
  touch(steps: readonly TouchStep[]): Promise<void>;
  tap(x: number, y: number): Promise<void>;
  /** One finger from `from` to `to` in `steps` moves (10 when not given). */
  swipe(from: Point, to: Point, steps?: number): Promise<void>;
  /** Two fingers on a horizontal line through `center`, from `fromDistance` to `toDistance` apart. */
  pinch(center: Point, fromDistance: number, toDistance: number, steps?: number): Promise<void>;
  /** Key names as in KeyboardEvent.key ("ArrowRight", "Enter", "Tab", " "), with "Shift+Tab" combinations. */
  press(key: string): Promise<void>;
  /** Wheel turns at a point, each of `deltaY` pixels, with the Control key held when `ctrl`. */
  wheel(
    at: Point,
    deltaY: number,
    options?: { readonly times?: number; readonly ctrl?: boolean },
  ): Promise<void>;
  setViewport(size: Size): Promise<void>;
  /** Bytes of script heap in use after a forced garbage collection (engines that offer it). */
  heapAfterCollection(): Promise<number>;
  /** PNG of the viewport, or of the first match of `selector`; written to `path` when given. */
  screenshot(options?: { readonly path?: string; readonly selector?: string }): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** One running browser of one engine. */
export interface Driver {
  readonly engine: EngineName;
  newPage(options?: PageOptions): Promise<BrowserPage>;
  close(): Promise<void>;
}

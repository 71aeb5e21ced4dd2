// Chromium through playwright-core, with touch over the DevTools protocol.
import { writeFileSync } from "node:fs";
import type { Browser, BrowserContext, CDPSession, Frame, Page } from "playwright-core";
import { launchBrowser, PHONE } from "../browser";
import type { BrowserPage, Driver, PageOptions, Point, Scope, Size, TouchStep } from "../driver";
import { frameContentOffset } from "../scope";
import { playOverDevTools, withGestures } from "../touch";
import { TreeFrameScope } from "./frameTree";

/**
 * Supplies the steps that depend on Playwright: making a scope for a child frame, locating that
 * frame in its parent, and clicking.
 */
class FrameScope extends TreeFrameScope<Page, Frame> {
  protected scopeOf(frame: Frame): Scope {
    return new FrameScope(this.page, frame);
  }

  /**
   * The frame element belongs to the parent document, so the function runs there and measures in
   * the parent's coordinates. It is sent as source text and can use nothing from its own module.
   */
  protected async offsetInParent(frame: Frame): Promise<Point> {
    return (await frame.frameElement()).evaluate(frameContentOffset);
  }

  protected async clickElement(selector: string, timeout: number): Promise<void> {
    // Playwright refuses to click a locator with several matches, hence first(); click itself
    // scrolls the element into view and waits until it can be clicked.
    await this.target.locator(selector).first().click({ timeout });
  }
}

/**
 * The scope of the page's main frame, with input, capture and recorded output added. It owns its
 * browser context, so closing one page leaves the others alone.
 */
class ChromiumPage extends withGestures(FrameScope) implements BrowserPage {
  readonly engine = "chromium" as const;
  private readonly lines: string[] = [];
  private readonly errors: string[] = [];

  constructor(
    private readonly context: BrowserContext,
    page: Page,
    private readonly cdp: CDPSession,
  ) {
    super(page, page.mainFrame());
    // Both listeners are attached before open() can navigate, so the lines of the first document
    // are caught from its start.
    page.on("console", (message) => this.lines.push(message.text()));
    page.on("pageerror", (error) => this.errors.push(error.message));
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async consoleLines(): Promise<string[]> {
    // A copy: the caller's array does not grow while the page goes on logging.
    return [...this.lines];
  }

  async pageErrors(): Promise<string[]> {
    return [...this.errors];
  }

  touch(steps: readonly TouchStep[]): Promise<void> {
    return playOverDevTools(this.cdp, steps);
  }

  async press(key: string): Promise<void> {
    // Combinations such as "Shift+Tab" pass unchanged, because Playwright splits them itself.
    await this.page.keyboard.press(key === " " ? "Space" : key);
  }

  async wheel(
    at: Point,
    deltaY: number,
    options: { readonly times?: number; readonly ctrl?: boolean } = {},
  ): Promise<void> {
    // Wheel input lands wherever the mouse is, so the pointer has to move there first.
    await this.page.mouse.move(at.x, at.y);
    // Held across all the turns, so each wheel event reports the Control key as down.
    if (options.ctrl) await this.page.keyboard.down("Control");
    for (let i = 0; i < (options.times ?? 1); i++) await this.page.mouse.wheel(0, deltaY);
    if (options.ctrl) await this.page.keyboard.up("Control");
  }

  async setViewport(size: Size): Promise<void> {
    await this.page.setViewportSize(size);
  }

  async heapAfterCollection(): Promise<number> {
    await this.cdp.send("HeapProfiler.enable");
    // Twice: objects freed by the first collection's finalisers go in the second.
    await this.cdp.send("HeapProfiler.collectGarbage");
    await this.cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await this.cdp.send("Runtime.getHeapUsage");
    return usedSize;
  }

  async screenshot(options: { readonly path?: string; readonly selector?: string } = {}) {
    const png = options.selector
      ? await this.page.locator(options.selector).first().screenshot()
      : await this.page.screenshot();
    if (options.path) writeFileSync(options.path, png);
    return new Uint8Array(png);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export class ChromiumDriver implements Driver {
  readonly engine = "chromium" as const;
  /**
   * Stays undefined until a page asks for classic scrollbars.
   */
  private withScrollbars: Promise<Browser> | undefined;

  private constructor(private readonly browser: Browser) {}

  static async launch(): Promise<ChromiumDriver> {
    return new ChromiumDriver(await launchBrowser());
  }

  async newPage(options: PageOptions = {}): Promise<BrowserPage> {
    const mobile = options.mobile ?? true;
    let browser = this.browser;
    if (options.classicScrollbars) {
      // Scrollbars are decided by a launch argument, so they need a second browser. The promise is
      // stored before it is awaited, and pages opened at the same time share one launch.
      this.withScrollbars ??= launchBrowser({ classicScrollbars: true });
      browser = await this.withScrollbars;
    }
    const context = await browser.newContext({
      viewport: options.viewport ?? PHONE,
      deviceScaleFactor: options.deviceScaleFactor ?? 2,
      hasTouch: true,
      isMobile: mobile,
      reducedMotion: options.reducedMotion ? "reduce" : "no-preference",
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    return new ChromiumPage(context, page, cdp);
  }

  async close(): Promise<void> {
    // When the second browser was never started its entry is undefined, which Promise.all accepts.
    await Promise.all([
      this.browser.close(),
      this.withScrollbars?.then((browser) => browser.close()),
    ]);
  }
}

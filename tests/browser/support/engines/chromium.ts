// Chromium through playwright-core, with touch over the DevTools protocol.
import { writeFileSync } from "node:fs";
import type { Browser, BrowserContext, CDPSession, Frame, Page } from "playwright-core";
import { launchBrowser, PHONE } from "../browser";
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
import { DEFAULT_TIMEOUT, DocumentScope, frameContentOffset } from "../scope";
import { dragSteps, pinchSteps, playOverDevTools, tapSteps } from "../touch";

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return "";
  }
}

/** Waits for a frame below `parent` whose path ends with `pathEnd`. */
async function findFrame(page: Page, parent: Frame, pathEnd: string, timeout: number) {
  const end = Date.now() + timeout;
  for (;;) {
    const below = (frame: Frame): boolean =>
      frame.parentFrame() === parent ||
      (frame.parentFrame() !== null && below(frame.parentFrame() as Frame));
    const found = page
      .frames()
      .find((f) => f !== parent && below(f) && pathOf(f.url()).endsWith(pathEnd));
    if (found) return found;
    if (Date.now() > end) throw new Error(`no frame at …${pathEnd}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

class FrameScope extends DocumentScope {
  constructor(
    protected readonly page: Page,
    protected readonly target: Frame,
  ) {
    super();
  }

  protected run(expression: string): Promise<unknown> {
    return this.target.evaluate(expression);
  }

  protected async clickElement(selector: string, timeout: number): Promise<void> {
    await this.target.locator(selector).first().click({ timeout });
  }

  protected async offset(): Promise<Point> {
    let x = 0;
    let y = 0;
    for (let frame = this.target; frame.parentFrame(); frame = frame.parentFrame() as Frame) {
      const element = await frame.frameElement();
      const inParent = await element.evaluate(frameContentOffset);
      x += inParent.x;
      y += inParent.y;
    }
    return { x, y };
  }

  async frame(pathEnd: string, options: WaitOptions = {}): Promise<Scope> {
    const found = await findFrame(
      this.page,
      this.target,
      pathEnd,
      options.timeout ?? DEFAULT_TIMEOUT,
    );
    return new FrameScope(this.page, found);
  }
}

class ChromiumPage extends FrameScope implements BrowserPage {
  readonly engine = "chromium" as const;
  private readonly lines: string[] = [];
  private readonly errors: string[] = [];

  constructor(
    private readonly context: BrowserContext,
    page: Page,
    private readonly cdp: CDPSession,
  ) {
    super(page, page.mainFrame());
    page.on("console", (message) => this.lines.push(message.text()));
    page.on("pageerror", (error) => this.errors.push(error.message));
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async consoleLines(): Promise<string[]> {
    return [...this.lines];
  }

  async pageErrors(): Promise<string[]> {
    return [...this.errors];
  }

  touch(steps: readonly TouchStep[]): Promise<void> {
    return playOverDevTools(this.cdp, steps);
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

  async press(key: string): Promise<void> {
    await this.page.keyboard.press(key === " " ? "Space" : key);
  }

  async wheel(
    at: Point,
    deltaY: number,
    options: { readonly times?: number; readonly ctrl?: boolean } = {},
  ): Promise<void> {
    await this.page.mouse.move(at.x, at.y);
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
  private withScrollbars: Promise<Browser> | undefined;

  private constructor(private readonly browser: Browser) {}

  static async launch(): Promise<ChromiumDriver> {
    return new ChromiumDriver(await launchBrowser());
  }

  async newPage(options: PageOptions = {}): Promise<BrowserPage> {
    const mobile = options.mobile ?? true;
    let browser = this.browser;
    if (options.classicScrollbars) {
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
    await Promise.all([
      this.browser.close(),
      this.withScrollbars?.then((browser) => browser.close()),
    ]);
  }
}

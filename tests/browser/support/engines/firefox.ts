// Firefox through WebDriver BiDi, driven by puppeteer-core; touch is the protocol's own input.
import { existsSync, writeFileSync } from "node:fs";
import type { Browser, BrowserContext, Frame, Page, TouchHandle } from "puppeteer-core";
import { PHONE } from "../browser";
import type { BrowserPage, Driver, PageOptions, Point, Scope, Size, TouchStep } from "../driver";
import { frameContentOffset, sleep } from "../scope";
import { fingerChanges, withGestures } from "../touch";
import { TreeFrameScope } from "./frameTree";

/**
 * Read at each launch; FIREFOX_PATH takes precedence over the usual Linux location.
 */
export function firefoxPath(): string {
  return process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";
}

/**
 * The Puppeteer counterpart of Chromium's FrameScope: the same three steps, with element handles
 * in place of locators.
 */
class FirefoxScope extends TreeFrameScope<Page, Frame> {
  protected scopeOf(frame: Frame): Scope {
    return new FirefoxScope(this.page, frame);
  }

  protected async offsetInParent(frame: Frame): Promise<Point | undefined> {
    const element = await frame.frameElement();
    // Without a frame element there is nothing to measure; undefined tells the caller so, where a
    // zero offset would look like a real position.
    return element ? element.evaluate(frameContentOffset) : undefined;
  }

  protected async clickElement(selector: string): Promise<void> {
    // Looks once and gives null when nothing matches, hence the explicit error naming the
    // selector.
    const element = await this.target.$(selector);
    if (!element) throw new Error(`no ${selector} to click`);
    try {
      await element.click();
    } finally {
      // A handle keeps its element alive in the page until it is released, so this also runs when
      // the click fails.
      await element.dispose();
    }
  }
}

// BiDi takes the character itself for the space bar.
const KEY_NAMES: Readonly<Record<string, string>> = { Space: " " };

/**
 * Unlike the Chromium page, this one keeps the state of the fingers itself, because Puppeteer
 * hands out one handle per touch.
 */
class FirefoxPage extends withGestures(FirefoxScope) implements BrowserPage {
  readonly engine = "firefox" as const;
  private readonly lines: string[] = [];
  private readonly errors: string[] = [];
  /**
   * Handles of the fingers now on the screen, by the id used in the steps; an entry lives from
   * touchStart to end.
   */
  private readonly fingers = new Map<number, TouchHandle>();
  /**
   * The points after the latest step. Kept between calls, so a later touch() can move or lift
   * fingers that an earlier one left down.
   */
  private down: TouchStep["touches"] = [];

  constructor(
    private readonly context: BrowserContext,
    page: Page,
  ) {
    super(page, page.mainFrame());
    page.on("console", (message) => this.lines.push(message.text()));
    page.on("pageerror", (error) => {
      const message = (error as Error).message ?? String(error);
      // BiDi gives the engine's own complaints (a refused postMessage, a blocked load) as script
      // errors; the other engines log them, so they count as console lines here too.
      if (/^(uncaught exception|[A-Z][A-Za-z]*Error\b)/.test(message)) this.errors.push(message);
      else this.lines.push(message);
    });
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: "load" });
  }

  async consoleLines(): Promise<string[]> {
    return [...this.lines];
  }

  async pageErrors(): Promise<string[]> {
    return [...this.errors];
  }

  /**
   * Steps describe which fingers are down, not what they do. Each is compared with the one before
   * and replayed as starts, moves and ends, one after another.
   */
  async touch(steps: readonly TouchStep[]): Promise<void> {
    const start = Date.now();
    for (const step of steps) {
      if (step.at !== undefined) {
        // Times count from the start of this call: a step with `at` 100 that is reached after 30
        // ms waits 70 ms, and one reached late is played at once.
        const wait = start + step.at - Date.now();
        if (wait > 0) await sleep(wait);
      }
      // An id not yet down starts a touch, and one that has disappeared from the step ends it.
      for (const change of fingerChanges(this.down, step.touches)) {
        if (change.phase === "start") {
          // The handle must be kept, as later moves and the lift of this finger go through it.
          this.fingers.set(change.id, await this.page.touchscreen.touchStart(change.x, change.y));
        } else if (change.phase === "move") {
          await this.fingers.get(change.id)?.move(change.x, change.y);
        } else {
          await this.fingers.get(change.id)?.end();
          // Frees the id, so a later step can put the same finger down again.
          this.fingers.delete(change.id);
        }
      }
      // Updated only after all changes are played, since the next step is compared with it.
      this.down = step.touches;
      if (step.pauseAfter) await sleep(step.pauseAfter);
    }
  }

  async press(key: string): Promise<void> {
    // "Shift+Tab" becomes ["Shift", "Tab"]; pop() then takes "Tab" as the key to press and leaves
    // the modifiers.
    const names = key === " " ? [" "] : key.split("+");
    const last = names.pop() as string;
    for (const modifier of names) await this.page.keyboard.down(modifier as never);
    await this.page.keyboard.press((KEY_NAMES[last] ?? last) as never);
    // Modifiers are released in the opposite order to that in which they went down.
    for (const modifier of names.reverse()) await this.page.keyboard.up(modifier as never);
  }

  async wheel(
    at: Point,
    deltaY: number,
    options: { readonly times?: number; readonly ctrl?: boolean } = {},
  ): Promise<void> {
    // As in Chromium, the wheel acts at the pointer's position, so the move comes first.
    await this.page.mouse.move(at.x, at.y);
    if (options.ctrl) await this.page.keyboard.down("Control");
    for (let i = 0; i < (options.times ?? 1); i++) await this.page.mouse.wheel({ deltaY });
    if (options.ctrl) await this.page.keyboard.up("Control");
  }

  async setViewport(size: Size): Promise<void> {
    const current = this.page.viewport();
    // setViewport replaces all settings at once, so the current ones are spread in first to keep
    // pixel ratio and touch; the new size comes last and wins.
    await this.page.setViewport({ ...current, ...size });
  }

  /**
   * The test that reads the heap, longSession.test.ts, is listed for this engine in NOT_RUN_IN.
   */
  heapAfterCollection(): Promise<number> {
    throw new Error("WebDriver BiDi reads no heap size");
  }

  async screenshot(options: { readonly path?: string; readonly selector?: string } = {}) {
    let png: Uint8Array;
    if (options.selector) {
      const element = await this.page.$(options.selector);
      if (!element) throw new Error(`no ${options.selector} to capture`);
      png = await element.screenshot({ type: "png" });
    } else {
      png = await this.page.screenshot({ type: "png" });
    }
    if (options.path) writeFileSync(options.path, png);
    return new Uint8Array(png);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

async function launchFirefox(prefs: Record<string, unknown>): Promise<Browser> {
  // The import at the top brings in types only; the library itself is loaded here, when a browser
  // is needed.
  const { launch } = await import("puppeteer-core");
  const executablePath = firefoxPath();
  // Checked beforehand so that a missing browser gives an error naming the variable to set.
  if (!existsSync(executablePath))
    throw new Error(`no Firefox at ${executablePath}: set FIREFOX_PATH`);
  return launch({
    browser: "firefox",
    executablePath,
    headless: true,
    extraPrefsFirefox: {
      // Nothing beyond loopback: no updates, telemetry or remote settings.
      "app.update.enabled": false,
      "browser.safebrowsing.malware.enabled": false,
      "browser.safebrowsing.phishing.enabled": false,
      "datareporting.policy.dataSubmissionEnabled": false,
      "network.captive-portal-service.enabled": false,
      "network.connectivity-service.enabled": false,
      ...prefs,
    },
  });
}

/** Preferences of the settings a page asks for: one browser each, since they are global. */
function preferences(options: PageOptions): Record<string, unknown> {
  // The scrollbar entries are present in every result and a setting left out counts as false, so
  // {} and { reducedMotion: false } give equal preferences and share a browser.
  return {
    // Overlay scrollbars as on a phone, unless a page asks for a desktop's.
    "widget.gtk.overlay-scrollbars.enabled": !options.classicScrollbars,
    "ui.useOverlayScrollbars": options.classicScrollbars ? 0 : 1,
    ...(options.reducedMotion ? { "ui.prefersReducedMotion": 1 } : {}),
  };
}

/**
 * Keeps one browser per distinct set of preferences and gives each page its own context inside it.
 */
export class FirefoxDriver implements Driver {
  readonly engine = "firefox" as const;
  private readonly browsers = new Map<string, Promise<Browser>>();

  private constructor() {}

  static async launch(): Promise<FirefoxDriver> {
    const driver = new FirefoxDriver();
    // Starts the default browser straight away, so a Firefox that cannot run fails here and not in
    // the first test that opens a page.
    await driver.browserFor({});
    return driver;
  }

  private browserFor(options: PageOptions): Promise<Browser> {
    const prefs = preferences(options);
    // preferences() builds its keys in a fixed order, so equal settings give the same string.
    const key = JSON.stringify(prefs);
    let browser = this.browsers.get(key);
    if (!browser) {
      browser = launchFirefox(prefs);
      // The promise is stored, not the finished browser, so a second request during the launch
      // joins it.
      this.browsers.set(key, browser);
    }
    return browser;
  }

  async newPage(options: PageOptions = {}): Promise<BrowserPage> {
    const browser = await this.browserFor(options);
    const context = await browser.createBrowserContext();
    const page = await context.newPage();
    const mobile = options.mobile ?? true;
    const { width, height } = options.viewport ?? PHONE;
    // Set before the page is handed out, so the first document opened is laid out at the right
    // size from the start.
    await page.setViewport({
      width,
      height,
      deviceScaleFactor: options.deviceScaleFactor ?? 2,
      hasTouch: mobile,
      isMobile: mobile,
    });
    return new FirefoxPage(context, page);
  }

  async close(): Promise<void> {
    // Waits for each launch before closing, so a browser still starting is closed too.
    await Promise.all([...this.browsers.values()].map(async (b) => (await b).close()));
  }
}

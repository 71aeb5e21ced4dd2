import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";
import { findChromium } from "../../../scripts/setup.mjs";

/** Headless Chromium as the browser tests and the benchmarks run it. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** A phone-sized context with touch, like a mid-range Android phone in portrait. */
export function phoneContextOptions(viewport = { width: 390, height: 844 }): BrowserContextOptions {
  return { viewport, deviceScaleFactor: 2, hasTouch: true, isMobile: true };
}

/** A page in a new phone context (see `phoneContextOptions`) that logs its uncaught errors. */
export async function newPhonePage(
  browser: Browser,
  viewport?: { width: number; height: number },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneContextOptions(viewport));
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("[page error]", error.message));
  return { context, page };
}

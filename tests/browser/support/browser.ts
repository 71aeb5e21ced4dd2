import { type Browser, type BrowserContextOptions, chromium } from "playwright-core";
import { findChromium } from "../../../scripts/setup.mjs";

/**
 * Headless Chromium as the browser tests and the benchmarks run it; with `classicScrollbars`,
 * scrollbars take layout width as on a desktop (headless runs hide them otherwise).
 */
export async function launchBrowser({ classicScrollbars = false } = {}): Promise<Browser> {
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
    ignoreDefaultArgs: classicScrollbars ? ["--hide-scrollbars"] : [],
  });
}

/** A mid-range phone in portrait, in CSS pixels: every engine's pages open at this size. */
export const PHONE = { width: 390, height: 844 };

/** A phone-sized context with touch, like a mid-range Android phone in portrait. */
export function phoneContextOptions(viewport = PHONE): BrowserContextOptions {
  return { viewport, deviceScaleFactor: 2, hasTouch: true, isMobile: true };
}

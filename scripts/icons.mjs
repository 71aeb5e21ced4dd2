// Renders the header's icons from assets-src/icons/*.svg into public/assets/images/*.png at
// 1x (24 px), 2x and 3x, through Chromium screenshots with a transparent background.
// Run: node scripts/icons.mjs
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium, root } from "./setup.mjs";

const ICONS = ["interfaceCopier", "interfaceMatrice", "interfaceAffichageListe"];
const SIZE = 24;

const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH");
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
try {
  // The device scale is fixed when a page is created, so each scale opens its own; a 24 px icon
  // comes out 72 px wide at scale 3.
  for (const scale of [1, 2, 3]) {
    const page = await browser.newPage({
      viewport: { width: SIZE, height: SIZE },
      deviceScaleFactor: scale,
    });
    for (const name of ICONS) {
      const svg = readFileSync(join(root, "assets-src", "icons", `${name}.svg`), "utf8");
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const suffix = scale === 1 ? "" : `@${scale}x`;
      const path = join(root, "public", "assets", "images", `${name}${suffix}.png`);
      // Without omitBackground the browser would paint its default white behind the transparent
      // body.
      await page.locator("svg").screenshot({ path, omitBackground: true });
      console.log(`wrote ${path}`);
    }
    await page.close();
  }
} finally {
  // Closes the browser even when a read or a screenshot throws.
  await browser.close();
}

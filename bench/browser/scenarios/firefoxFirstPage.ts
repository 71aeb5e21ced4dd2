// The framed first-page rows in Firefox ESR, unthrottled (WebDriver BiDi has no CPU throttling),
// driven by the browser tests' own Firefox client. Firefox has neither Element Timing nor long-task
// timing: page 1's paint is the start of the frame after the one in which its image was first seen
// loaded and laid out (the same for the bare page), and no task lengths are reported. The module
// keeps its thumbnail worker, as in a shop's app. BiDi's log subscription gets every console line.
import { existsSync } from "node:fs";
import type { BrowserPage } from "../../../tests/browser/support/driver";
import { FirefoxDriver, firefoxPath } from "../../../tests/browser/support/engines/firefox";
import type { ResultRow } from "../../rows";
import type { BenchContext, Scenario } from "../scenario";
import {
  FRAMED_CASES,
  type FramedEngine,
  frameAddress,
  HOST_PATH,
  hostFirstPage,
  PROBE,
  sendAndTime,
  type Target,
} from "./hostFirstPage";

/** Runs `code` in the page as a script of its own (no init scripts over BiDi here). */
const addScript = (code: string) => {
  const script = document.createElement("script");
  script.textContent = code;
  document.head.append(script);
};

async function firefoxFirstPage(
  driver: FirefoxDriver,
  context: BenchContext,
  target: Target,
  documentName: string,
) {
  const page: BrowserPage = await driver.newPage();
  try {
    await page.open(`${context.hostBase}${HOST_PATH}`);
    await page.waitForFunction(() => window.__shop !== undefined);
    await page.evaluate((url) => window.__shop.open(url), frameAddress(target, context.hostBase));
    const frame = await page.frame(new URL(target.url).pathname);
    for (const scope of [page, frame]) await scope.evaluate(addScript, PROBE);
    return await sendAndTime(
      { host: page, frame, consoleLines: async () => (await page.consoleLines()).length },
      target,
      context.hostDocumentUrl(documentName),
    );
  } finally {
    await page.close();
  }
}

export const firefoxFirstPageScenario: Scenario = {
  name: "firefox-first-page",
  async run(context) {
    if (!existsSync(firefoxPath())) {
      console.log(`  no Firefox at ${firefoxPath()} (set FIREFOX_PATH): its rows left out`);
      return [];
    }
    const driver = await FirefoxDriver.launch();
    try {
      const engine: FramedEngine = {
        name: "Firefox ESR",
        cpu: "unthrottled",
        judged: false,
        variants: [{ form: "text" }, { form: "text", logLevel: "warnings" }],
        firstPage: (target, name) => firefoxFirstPage(driver, context, target, name),
      };
      const rows: ResultRow[] = [];
      for (const c of FRAMED_CASES(context))
        rows.push(...(await hostFirstPage(context, engine, c)));
      return rows;
    } finally {
      await driver.close();
    }
  },
};

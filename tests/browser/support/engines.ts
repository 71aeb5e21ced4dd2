// Which engine this run drives, and the one table of tests an engine cannot run, with the reason.
import type { Driver, EngineName } from "./driver";

export const ENGINES: readonly EngineName[] = ["chromium", "webkit", "firefox"];

/** The engine of this test run: PAGEDECK_ENGINE, set per project in vitest.browser.config.ts. */
export function currentEngine(): EngineName {
  const name = process.env.PAGEDECK_ENGINE ?? "chromium";
  if (!(ENGINES as readonly string[]).includes(name)) {
    throw new Error(`PAGEDECK_ENGINE is "${name}"; it must be one of ${ENGINES.join(", ")}`);
  }
  return name as EngineName;
}

export async function launchEngine(engine: EngineName = currentEngine()): Promise<Driver> {
  switch (engine) {
    case "chromium": {
      const { ChromiumDriver } = await import("./engines/chromium");
      return ChromiumDriver.launch();
    }
    case "webkit": {
      const { WebKitDriver } = await import("./engines/webkit");
      return WebKitDriver.launch();
    }
    case "firefox": {
      const { FirefoxDriver } = await import("./engines/firefox");
      return FirefoxDriver.launch();
    }
  }
}

/**
 * Tests that cannot run in an engine for a reason of the engine or of the tool that drives it.
 * Keys are a test file's name, or a file's name and the start of a test's full name
 * ("file.test.ts > describe > test"). Everything not listed runs in every engine.
 */
export const NOT_RUN_IN: Readonly<Record<string, Partial<Record<EngineName, string>>>> = {
  "benchSmoke.test.ts": {
    webkit: "the benchmarks drive Chromium through the DevTools protocol",
    firefox: "the benchmarks drive Chromium through the DevTools protocol",
  },
  "flipbook.test.ts > flipbook on a desktop > zooms with ctrl + wheel": {
    webkit: "WebKitWebDriver's wheel input carries no Control key",
  },
  "flipbook.test.ts > flipbook zones > a zone focused from the keyboard keeps a 2 px ring on screen as the page zooms":
    {
      webkit:
        "it zooms with ctrl + wheel, and WebKitWebDriver's wheel input carries no Control key (a pinch's touches would move the focus)",
    },
  "grid.test.ts > grid of pages > fades page numbers and frame out after 2 s; scrolling by 'the wheel'":
    {
      webkit: "WebKitWebDriver's wheel input reaches the page but scrolls nothing",
    },
  "flipbook.test.ts > flipbook under the fingers > a flung pan of a zoomed page glides on": {
    webkit:
      "no trusted touch in WebKitGTK: a flick of synthetic pointer events, in a window drawn at 30 frames a second, does not reach the speed this test sets",
  },
  "pageImageCache.test.ts": {
    webkit:
      "Resource Timing gives a revalidated response the size of a whole download, so the size this test reads cannot tell a cache hit",
    firefox:
      "Resource Timing gives a revalidated response the size of a whole download, so the size this test reads cannot tell a cache hit",
  },
  "screenEdges.test.ts > small things > a tapped filter button keeps no hover colour on a touch screen":
    {
      webkit:
        "WebKitGTK cannot emulate a touch screen: its pages match (hover: hover) and a tap is a mouse's",
    },
  "longSession.test.ts": {
    webkit: "heap size after a forced collection is read through the DevTools protocol",
    firefox: "heap size after a forced collection is read through the DevTools protocol",
  },
};

/** The reason `engine` cannot run the test, or undefined when it can. */
export function reasonNotRun(
  engine: EngineName,
  file: string,
  fullName: string,
): string | undefined {
  const base = file.split(/[\\/]/).pop() ?? file;
  for (const [key, reasons] of Object.entries(NOT_RUN_IN)) {
    const reason = reasons[engine];
    if (reason && (key === base || `${base} > ${fullName}`.startsWith(key))) return reason;
  }
  return undefined;
}

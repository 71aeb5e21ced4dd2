// `npm run bench`: every benchmark of bench/definitions.ts in Node and in Chromium, as one table,
// also written to bench/results.json.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { register } from "tsx/esm/api";
import { findChromium, root } from "./setup.mjs";

register();
const { runAll } = await import("../bench/runner.ts");

const results = { node: { engine: `Node ${process.version}`, rows: runAll() } };
print(results.node);

const executablePath = findChromium();
if (executablePath) {
  results.chromium = await inChromium(executablePath);
  print(results.chromium);
} else {
  console.log("\nNo Chromium found (set CHROMIUM_PATH): browser figures left out.");
}

const file = join(root, "bench", "results.json");
writeFileSync(file, `${JSON.stringify({ date: new Date().toISOString(), ...results }, null, 2)}\n`);
console.log(`\nwritten to ${file}`);

async function inChromium(path) {
  const { createServer } = await import("vite");
  const { chromium } = await import("playwright-core");
  const server = await createServer({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, hmr: false },
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: path,
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  try {
    const page = await browser.newPage();
    const address = server.httpServer.address();
    await page.goto(`http://127.0.0.1:${address.port}/bench/page.html`);
    await page.waitForFunction(() => window.benchResults !== undefined, undefined, {
      timeout: 300_000,
    });
    const rows = await page.evaluate(() => window.benchResults);
    if (!Array.isArray(rows)) throw new Error(`benchmark page failed: ${rows.error}`);
    return { engine: `Chromium ${browser.version()}`, rows };
  } finally {
    await browser.close();
    await server.close();
  }
}

function print({ engine, rows }) {
  console.log(`\n${engine}`);
  const table = [["benchmark", "ms", "baseline", "ms", "ratio"]];
  for (const row of rows) {
    table.push([
      row.name,
      row.medianMs.toFixed(2),
      row.baselineName ?? "",
      row.baselineMs === undefined ? "" : row.baselineMs.toFixed(2),
      row.ratio === undefined ? "" : `${row.ratio.toFixed(2)}×`,
    ]);
  }
  const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
  for (const r of table) {
    console.log(
      r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join("  "),
    );
  }
}

// One small case of every browser benchmark: each runs on a production build and reports figures.
// Timing is measured by `npm run bench`, never asserted here.
import { describe, expect, it } from "vitest";
import { runBrowserBenchmarks, SMOKE } from "../../bench/browser/run";

describe("the benchmarks", () => {
  it("run on a small document and report a figure for each row", async () => {
    const results = await runBrowserBenchmarks(SMOKE);
    // The order of the rows is part of the check: the names are compared position by position
    // below, so moving, adding or dropping a benchmark means changing the expected list in the
    // same place.
    const names = results.rows.map((row) => row.what);
    // The pattern leaves its parenthesis open after the form, so a row may add more details before
    // closing it and still match.
    const framed = (form: string) => expect.stringContaining(`framed host, "setData" (${form}`);
    const hostFetch = expect.stringContaining("the host's fetch of the ");
    const live = (level: string) => expect.stringContaining(`cold, console live, ${level}`);
    // The list holds 36 fixed entries, and the warm rows take up whatever is left: with 40 rows,
    // positions 11 to 14 must be warm. With fewer than 36 rows the negative length gives an empty
    // array and the comparison fails on length. Adding or removing a fixed entry means changing
    // the 36 as well.
    expect(names).toEqual([
      ...[1, 2].flatMap(() => [
        framed("text, default log level"),
        framed("UTF-8 bytes, transferred, default log level"),
        framed("text, logLevel=warnings"),
        hostFetch,
      ]),
      expect.stringContaining("cold"),
      expect.stringContaining("cold"),
      ...Array.from({ length: names.length - 36 }, () => expect.stringContaining("warm")),
      live("default log level"),
      live("logLevel=warnings"),
      expect.stringContaining("document to first page"),
      expect.stringContaining("document to first page"),
      expect.stringContaining("swipe"),
      expect.stringContaining("pinch and pan"),
      expect.stringContaining("scroll end to end"),
      expect.stringContaining("scroll end to end"),
      expect.stringContaining("opening the list on a 10 MB ASCII"),
      expect.stringContaining("opening the list on a 10 MB non-ASCII"),
      expect.stringContaining("JS heap"),
      expect.stringContaining('"setData" to first page'),
      expect.stringContaining("flings at 3000 px/s"),
      expect.stringContaining("flings at 3000 px/s"),
      expect.stringContaining("decoded pixels held"),
      expect.stringContaining("8192 × 8192 PNG"),
      expect.stringContaining("20000 × 20000 PNG"),
      ...[1, 2].flatMap(() => [
        expect.stringContaining('"setData" (text, default log level) to page 1'),
        expect.stringContaining('"setData" (text, logLevel=warnings) to page 1'),
        hostFetch,
      ]),
      expect.stringContaining("scripted flings"),
      expect.stringContaining("scripted flings"),
      expect.stringContaining("size of dist/app"),
    ]);
    expect(results.rows.filter((row) => row.engine === "Firefox ESR")).toHaveLength(8);
    for (const row of results.rows) {
      // Number.isFinite converts nothing, so NaN, an infinity, a missing figure or a numeric
      // string all fail, and the row's name is shown as the failure message.
      expect(Number.isFinite(row.measured.value), row.what).toBe(true);
      if (row.baseline) expect(Number.isFinite(row.baseline.value), row.what).toBe(true);
    }
  }, 480_000);
});

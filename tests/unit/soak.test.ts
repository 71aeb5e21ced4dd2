/*
 * Checks the three helpers of the soak script on fixed input, without starting a run. The options
 * split the command line into the script's own counts and the arguments left for vitest. The other
 * two read a finished run: one takes totals and failures from the JSON report, the other takes the
 * failures from the printed log, where the engine's name appears.
 */
import { describe, expect, it } from "vitest";
import { failuresInLog, soakOptions, summarise } from "../../scripts/soak.mjs";

describe("npm run test:soak's options", () => {
  // The third column is the number of cores. Half of it, rounded down, is the default for busy: 15
  // gives 7 and 8 gives 4.
  it.each([
    ["nothing given: 3 runs, a busy process per two cores", [], 15, { runs: 3, busy: 7 }, []],
    ["--runs N --busy N", ["--runs", "5", "--busy", "0"], 8, { runs: 5, busy: 0 }, []],
    ["--runs=N", ["--runs=2"], 8, { runs: 2, busy: 4 }, []],
    [
      "anything else goes on to vitest, in its order",
      ["--project", "webkit", "--runs", "1", "tests/browser/list.test.ts"],
      8,
      { runs: 1, busy: 4 },
      ["--project", "webkit", "tests/browser/list.test.ts"],
    ],
  ])("%s", (_, args, cores, counts, vitestArgs) => {
    expect(soakOptions(args, cores)).toEqual({ ...counts, vitestArgs });
  });

  // Zero is refused for runs but allowed for busy. A flag with no value after it is reported as an
  // empty text.
  it.each([
    [["--runs", "0"], '--runs takes a whole number of 1 or more, got "0"'],
    [["--runs"], '--runs takes a whole number of 1 or more, got ""'],
    [["--busy", "-1"], '--busy takes a whole number, got "-1"'],
    [["--busy=half"], '--busy takes a whole number, got "half"'],
  ])("refuses %j", (args, message) => {
    expect(() => soakOptions(args, 8)).toThrow(message);
  });
});

describe("a soak run's summary", () => {
  it("counts a file that failed to load as a failure, and names every failure", () => {
    const report = {
      numPassedTests: 4,
      numFailedTests: 1,
      numPendingTests: 2,
      numTodoTests: 0,
      testResults: [
        {
          name: "/x/tests/browser/list.test.ts",
          status: "failed",
          assertionResults: [
            { status: "passed", fullName: "product list > adds" },
            {
              status: "failed",
              fullName: "product list > lays an item out",
              failureMessages: ["Error: .pd-list-item not visible\n    at …"],
            },
          ],
        },
        {
          name: "/x/tests/browser/grid.test.ts",
          status: "failed",
          message: "Failed to load url\nmore",
          assertionResults: [],
        },
      ],
    };
    // The report counts one failed test, and grid.test.ts failed without any test result, which
    // makes 2. list.test.ts is also marked failed, but its failed test already counts. Only the
    // first line of each message is kept.
    expect(summarise(report)).toEqual({
      passed: 4,
      failed: 2,
      skipped: 2,
      failures: [
        "/x/tests/browser/list.test.ts > product list > lays an item out: Error: .pd-list-item not visible",
        "/x/tests/browser/grid.test.ts: Failed to load url",
      ],
    });
  });

  it("names the engine of each failure from the reporter's lines, with the error's first line", () => {
    // The passing line must be ignored. One failure is wrapped in colour codes and the other is
    // plain, with a blank line before its error.
    const log = [
      " \u001b[32m✓\u001b[39m chromium tests/browser/grid.test.ts (20 tests)",
      "\u001b[41m\u001b[1m FAIL \u001b[22m\u001b[49m \u001b[30m\u001b[46m webkit \u001b[49m\u001b[39m tests/browser/grid.test.ts > grid of pages > opens page 7",
      "\u001b[31mError\u001b[22m: waited 10000 ms for calls",
      " FAIL   firefox  tests/browser/list.test.ts > product list > adds",
      "",
      "AssertionError: expected 7 to be 8",
    ].join("\n");
    expect(failuresInLog(log)).toEqual([
      "webkit tests/browser/grid.test.ts > grid of pages > opens page 7: Error: waited 10000 ms for calls",
      "firefox tests/browser/list.test.ts > product list > adds: AssertionError: expected 7 to be 8",
    ]);
  });
});

/*
 * Checks which console methods each log level lets through, by sending one line of each kind and
 * counting the calls that arrive.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type LogLevel, log, logError, logWarning, setLogLevel } from "./log";

describe("the module's console lines", () => {
  // The level is module-wide state, so it is put back to the default for whatever test runs next.
  afterEach(() => setLogLevel("all"));

  it.each<[LogLevel, { log: number; warn: number; error: number }]>([
    ["all", { log: 1, warn: 1, error: 1 }],
    ["warnings", { log: 0, warn: 1, error: 1 }],
    ["none", { log: 0, warn: 0, error: 0 }],
  ])("at the level %s reach the console %o times", (level, counts) => {
    // The spies also silence the console. They see the lines because the logger looks up the
    // console method at each call.
    const spies = {
      log: vi.spyOn(console, "log").mockImplementation(() => {}),
      warn: vi.spyOn(console, "warn").mockImplementation(() => {}),
      error: vi.spyOn(console, "error").mockImplementation(() => {}),
    };
    setLogLevel(level);
    log("tagScreen ", "screen_prospectus_grid");
    logWarning("a warning");
    logError("an error", new Error("why"));
    expect({
      log: spies.log.mock.calls.length,
      warn: spies.warn.mock.calls.length,
      error: spies.error.mock.calls.length,
    }).toEqual(counts);
    // The parts go through as they are, as the console would have them.
    if (counts.log) expect(spies.log).toHaveBeenCalledWith("tagScreen ", "screen_prospectus_grid");
  });
});

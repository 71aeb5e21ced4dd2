/*
 * Checks how the options in the module's address are read: a usable value is returned (the page as
 * a number), an absent one gives undefined in silence, and an unusable one gives undefined with
 * one console warning. Each case silences console.warn with a spy, passes a full URL to a reader,
 * then checks the result and the warnings.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  frameDirectionFromAddress,
  languageFromAddress,
  logLevelFromAddress,
  startPageFromAddress,
} from "./startOptions";

afterEach(() => {
  // Spying again on a method still spied on keeps its recorded calls, so without this the warning
  // counts would add up from case to case.
  vi.restoreAllMocks();
});

describe("the address's options", () => {
  const reader = { languageFromAddress, frameDirectionFromAddress, logLevelFromAddress };
  const LANG = "the module's texts are marked";
  // This piece and the next include the fallback value, so changing either default fails their
  // cases.
  const DIR = 'laid out "ltr"';
  const LEVEL = 'the level "all"';
  // The warning, where there is one, is named by a piece of its text.
  it.each([
    ["languageFromAddress", "?lang=fr-FR", "fr-FR", undefined],
    ["languageFromAddress", "?page=3&lang=fr", "fr", undefined],
    ["languageFromAddress", "?lang=zh-Hant-TW", "zh-Hant-TW", undefined],
    ["languageFromAddress", "", undefined, undefined],
    ["languageFromAddress", "?lang=", undefined, LANG],
    ["languageFromAddress", "?lang=fr_FR", undefined, LANG],
    ["languageFromAddress", '?lang=fr"%20onload="x', undefined, LANG],
    ["frameDirectionFromAddress", "?dir=rtl", "rtl", undefined],
    ["frameDirectionFromAddress", "?lang=ar&dir=ltr", "ltr", undefined],
    ["frameDirectionFromAddress", "", undefined, undefined],
    ["frameDirectionFromAddress", "?dir=", undefined, DIR],
    ["frameDirectionFromAddress", "?dir=RTL", undefined, DIR],
    ["frameDirectionFromAddress", "?dir=auto", undefined, DIR],
    ["logLevelFromAddress", "?logLevel=all", "all", undefined],
    ["logLevelFromAddress", "?logLevel=warnings", "warnings", undefined],
    ["logLevelFromAddress", "?page=2&logLevel=none", "none", undefined],
    ["logLevelFromAddress", "", undefined, undefined],
    ["logLevelFromAddress", "?logLevel=quiet", undefined, LEVEL],
    ["logLevelFromAddress", "?logLevel=NONE", undefined, LEVEL],
  ] as const)("%s of %j gives %j", (name, query, value, warning) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // An empty query has no parameter and stays silent, while "?lang=" gives an empty text, which
    // fails the tag pattern and warns.
    expect(reader[name](`https://viewer.example/index.html${query}`)).toBe(value);
    expect(warn).toHaveBeenCalledTimes(warning === undefined ? 0 : 1);
    if (warning !== undefined) expect(warn.mock.calls[0]?.[0]).toContain(warning);
  });
});

describe("startPageFromAddress", () => {
  it.each([
    ["https://m.example/", undefined],
    ["https://m.example/?page=1", 1],
    ["https://m.example/?page=5", 5],
    ["https://m.example/?page=999999999", 999999999],
  ])("%s opens at %s, with no warning", (href, page) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(startPageFromAddress(href)).toBe(page);
    expect(warn).not.toHaveBeenCalled();
  });

  // "0" passes the digit pattern but is below 1; "1e3" fails it, though Number would read 1000;
  // "1000000000" has ten digits, one too many.
  it.each(["0", "-1", "1.5", "1e3", "abc", "", "1000000000"])(
    "leaves out ?page=%s with one warning",
    (given) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      expect(startPageFromAddress(`https://m.example/?page=${given}`)).toBeUndefined();
      // Comparing the whole call list checks the count and the exact text together.
      expect(warn.mock.calls).toEqual([
        [
          `pagedeck: the address's page "${given}" is not a page number counted from 1; the prospectus opens at page 1`,
        ],
      ]);
    },
  );
});

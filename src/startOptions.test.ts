import { afterEach, describe, expect, it, vi } from "vitest";
import {
  frameDirectionFromAddress,
  languageFromAddress,
  logLevelFromAddress,
  startPageFromAddress,
} from "./startOptions";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("languageFromAddress", () => {
  it.each([
    { query: "?lang=fr-FR", lang: "fr-FR", warns: false },
    { query: "?page=3&lang=fr", lang: "fr", warns: false },
    { query: "?lang=zh-Hant-TW", lang: "zh-Hant-TW", warns: false },
    { query: "", lang: undefined, warns: false },
    { query: "?lang=", lang: undefined, warns: true },
    { query: "?lang=fr_FR", lang: undefined, warns: true },
    { query: '?lang=fr"%20onload="x', lang: undefined, warns: true },
  ])("$query gives $lang", ({ query, lang, warns }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(languageFromAddress(`https://viewer.example/index.html${query}`)).toBe(lang);
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
  });
});

describe("frameDirectionFromAddress", () => {
  it.each([
    { query: "?dir=rtl", dir: "rtl", warns: false },
    { query: "?lang=ar&dir=ltr", dir: "ltr", warns: false },
    { query: "", dir: undefined, warns: false },
    { query: "?dir=", dir: undefined, warns: true },
    { query: "?dir=RTL", dir: undefined, warns: true },
    { query: "?dir=auto", dir: undefined, warns: true },
  ])("$query gives $dir", ({ query, dir, warns }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(frameDirectionFromAddress(`https://viewer.example/index.html${query}`)).toBe(dir);
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
    if (warns) expect(warn.mock.calls[0]?.[0]).toContain('laid out "ltr"');
  });
});

describe("logLevelFromAddress", () => {
  it.each([
    { query: "?logLevel=all", level: "all", warns: false },
    { query: "?logLevel=warnings", level: "warnings", warns: false },
    { query: "?page=2&logLevel=none", level: "none", warns: false },
    { query: "", level: undefined, warns: false },
    { query: "?logLevel=quiet", level: undefined, warns: true },
    { query: "?logLevel=NONE", level: undefined, warns: true },
  ])("$query gives $level", ({ query, level, warns }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(logLevelFromAddress(`https://viewer.example/index.html${query}`)).toBe(level);
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
    if (warns) expect(warn.mock.calls[0]?.[0]).toContain('the level "all"');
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

  it.each(["0", "-1", "1.5", "1e3", "abc", "", "1000000000"])(
    "leaves out ?page=%s with one warning",
    (given) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      expect(startPageFromAddress(`https://m.example/?page=${given}`)).toBeUndefined();
      expect(warn.mock.calls).toEqual([
        [
          `pagedeck: the address's page "${given}" is not a page number counted from 1; the prospectus opens at page 1`,
        ],
      ]);
    },
  );
});

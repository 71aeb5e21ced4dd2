import { describe, expect, it, vi } from "vitest";
import { languageFromAddress, logLevelFromAddress } from "./startOptions";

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

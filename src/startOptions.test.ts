import { describe, expect, it, vi } from "vitest";
import { languageFromAddress } from "./startOptions";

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

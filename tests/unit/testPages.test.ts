/*
 * Checks how a test page's fragment is completed into a full HTML document. Two small patterns cut
 * the head and the body out of the result, and the tests compare those parts: first which viewport
 * the page ends up with, then where each element of the fragment lands.
 */
import { describe, expect, it } from "vitest";
import { completePage } from "../browser/support/testPages";

const headOf = (page: string) => /<head>([\s\S]*)<\/head>/.exec(page)?.[1] ?? "";
/**
 * Trimmed, so that line breaks just inside the body tags do not count.
 */
const bodyOf = (page: string) => /<body>([\s\S]*)<\/body>/.exec(page)?.[1]?.trim() ?? "";

describe("a test page completed from its fragment", () => {
  it.each([
    {
      page: "a page that mounts the module",
      fragment: '<title>t</title>\n<div id="root"></div>',
      viewport: "width=device-width, initial-scale=1, viewport-fit=cover",
    },
    {
      page: "a page with a viewport of its own",
      fragment:
        '<meta name="viewport" content="width=device-width, initial-scale=1" />\n<div id="root"></div>',
      viewport: "width=device-width, initial-scale=1",
    },
    { page: "a frame's page", fragment: '<title>t</title>\n<p id="status"></p>', viewport: null },
  ])("$page has the viewport $viewport", ({ fragment, viewport }) => {
    // Collects every viewport in the head, so a default added beside the page's own would fail as
    // a second entry.
    const viewports = [
      ...headOf(completePage(fragment)).matchAll(/name="viewport" content="([^"]*)"/g),
    ];
    expect(viewports.map((m) => m[1])).toEqual(viewport === null ? [] : [viewport]);
  });

  // The scripts could stand in a head too, but they follow the iframe, so they must stay in the
  // body after it.
  it("puts the fragment's leading head elements in the head and the rest, in order, in the body", () => {
    const page = completePage(
      [
        "<title>A host</title>",
        '<link rel="stylesheet" href="./fullHeight.css" />',
        "<style>\n  #module { border: 0; }\n</style>",
        '<iframe id="module"></iframe>',
        "<script>window.ready = true;</script>",
        '<script type="module" src="./host.ts"></script>',
      ].join("\n"),
    );
    expect(page.startsWith('<!doctype html>\n<html lang="en">')).toBe(true);
    expect(headOf(page)).toContain('<meta charset="UTF-8" />');
    expect(headOf(page)).toContain("<title>A host</title>");
    expect(headOf(page)).toContain("#module { border: 0; }");
    expect(headOf(page).indexOf("charset")).toBeLessThan(headOf(page).indexOf("<title>"));
    expect(bodyOf(page)).toBe(
      '<iframe id="module"></iframe>\n<script>window.ready = true;</script>\n<script type="module" src="./host.ts"></script>',
    );
  });
});

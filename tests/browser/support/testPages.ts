// The pages in tests/browser/pages hold only what is their own; the test server gives each the
// rest. A page file is a fragment: its leading head elements (title, meta, link, style) go into
// the head after the ones every page has, and what follows them into the body. A page that
// mounts the module in a #root, and names no viewport of its own, gets a phone's.
import type { Plugin } from "vite";
import { consoleRecorderPlugin } from "./consoleRecorder";

const PAGES = "/tests/browser/pages/";

const PHONE_VIEWPORT =
  '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />';

const HEAD_ELEMENT =
  /^\s*(<title>[\s\S]*?<\/title>|<style>[\s\S]*?<\/style>|<(?:meta|link)\b[^>]*>)/;

/** The whole page of a fragment. */
export function completePage(fragment: string): string {
  const head: string[] = [];
  let body = fragment;
  for (let found = HEAD_ELEMENT.exec(body); found; found = HEAD_ELEMENT.exec(body)) {
    head.push(found[1] as string);
    body = body.slice(found[0].length);
  }
  const ownViewport = head.some((element) => /^<meta name="viewport"/.test(element));
  const phone = !ownViewport && /<div id="root">/.test(body);
  return [
    "<!doctype html>",
    '<html lang="en">',
    "<head>",
    '<meta charset="UTF-8" />',
    ...(phone ? [PHONE_VIEWPORT] : []),
    // No favicon request to the test server.
    '<link rel="icon" href="data:," />',
    ...head,
    "</head>",
    "<body>",
    body.trim(),
    "</body>",
    "</html>",
    "",
  ].join("\n");
}

function testPagesPlugin(): Plugin {
  return {
    name: "pagedeck-test-pages",
    transformIndexHtml: {
      order: "pre",
      handler: (html, { path }) =>
        path.startsWith(PAGES) && !/^\s*<!doctype/i.test(html) ? completePage(html) : html,
    },
  };
}

/**
 * The test server's plugins: the pages' completion, and for an engine whose protocol reports no
 * console (W3C WebDriver) the console recorder; elsewhere a recorder would only hold memory.
 */
export function testServerPlugins(options: { readonly recordConsole: boolean }): Plugin[] {
  return [testPagesPlugin(), ...(options.recordConsole ? [consoleRecorderPlugin()] : [])];
}

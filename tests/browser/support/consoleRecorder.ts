// For engines whose automation protocol reports no console (W3C WebDriver): every page the test
// server serves records its own console lines and uncaught errors, which the driver reads.
import type { Plugin } from "vite";

/** What a page has recorded; `id` tells one document from the next after a navigation. */
export interface Recorded {
  readonly id: string;
  readonly lines: string[];
  readonly errors: string[];
}

declare global {
  interface Window {
    __pdRecorded?: Recorded;
  }
}

/** Runs first in a page; installing it twice in one document does nothing. */
export function recordConsole(): void {
  if (window.__pdRecorded) return;
  const recorded: Recorded = { id: Math.random().toString(36).slice(2), lines: [], errors: [] };
  window.__pdRecorded = recorded;
  const text = (value: unknown): string => {
    if (typeof value === "string") return value;
    if (value instanceof Error) return String(value);
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  };
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      recorded.lines.push(args.map(text).join(" "));
      original(...args);
    };
  }
  window.addEventListener("error", (event) => {
    // The engine's notice that a resize observer's answers went to the next frame: no script
    // failed, and the other engines' protocols report it as no error either.
    if (event.message.startsWith("ResizeObserver loop")) recorded.lines.push(event.message);
    else recorded.errors.push(event.message);
  });
  window.addEventListener("unhandledrejection", (event) => {
    const reason = event.reason as { message?: unknown } | undefined;
    recorded.errors.push(String(reason?.message ?? reason));
  });
}

export function consoleRecorderPlugin(): Plugin {
  return {
    name: "pagedeck-console-recorder",
    transformIndexHtml: () => [
      { tag: "script", children: `(${recordConsole.toString()})();`, injectTo: "head-prepend" },
    ],
  };
}

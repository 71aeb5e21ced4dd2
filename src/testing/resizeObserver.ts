import { vi } from "vitest";

/**
 * A `ResizeObserver` that reports only when the test says so (jsdom has none): the returned
 * function runs every observer's callback, as a layout that changed their elements' sizes would.
 */
export function stubResizeObserver(): () => void {
  const reports: (() => void)[] = [];
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(report: () => void) {
        reports.push(report);
      }
      observe() {}
      disconnect() {}
    },
  );
  return () => {
    for (const report of reports) report();
  };
}

// The module's console lines kept in memory while it is measured. Each line is still built and
// stored, as a WebView hands it to the app's log; what is left out is a DevTools client (or a
// terminal) being sent every line, which the module does not pay where it runs.
export const consoleLines: string[] = [];

// Errors stay on the console: the module writes none while it works as it should, and a bench
// that fails should say why.
const LEVELS = ["log", "info", "warn", "debug"] as const;

export function keepConsoleLines(): void {
  for (const level of LEVELS) {
    console[level] = (...args: unknown[]) => {
      consoleLines.push(args.map(String).join(" "));
    };
  }
}

/** Runs `work` with the console lines kept, then gives the console back. */
export function withConsoleLinesKept<T>(work: () => T): T {
  const saved = LEVELS.map((level) => console[level]);
  keepConsoleLines();
  try {
    return work();
  } finally {
    LEVELS.forEach((level, i) => {
      console[level] = saved[i] as (typeof console)[typeof level];
    });
    consoleLines.length = 0;
  }
}

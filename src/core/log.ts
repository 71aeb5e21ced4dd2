// The module's console lines, behind one level that a host may turn down (the address's
// `logLevel=`, the mount option `logLevel`): a shop's production app need not pay for thousands
// of debugging lines. The console is read at each call, so a test's spy on it sees every line.

export const LOG_LEVELS = ["all", "warnings", "none"] as const;

/** "all": every line (the default); "warnings": errors and warnings only; "none": nothing. */
export type LogLevel = (typeof LOG_LEVELS)[number];

export const DEFAULT_LOG_LEVEL: LogLevel = "all";

let level: LogLevel = DEFAULT_LOG_LEVEL;

export function isLogLevel(value: unknown): value is LogLevel {
  return (LOG_LEVELS as readonly unknown[]).includes(value);
}

export function setLogLevel(next: LogLevel): void {
  level = next;
}

export function logLevel(): LogLevel {
  return level;
}

/** A debugging line. */
export function log(...parts: unknown[]): void {
  if (level === "all") console.log(...parts);
}

export function logWarning(...parts: unknown[]): void {
  if (level !== "none") console.warn(...parts);
}

export function logError(...parts: unknown[]): void {
  if (level !== "none") console.error(...parts);
}

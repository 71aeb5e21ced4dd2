/**
 * Types the shared set-up helpers; `root` ends with a path separator.
 */
export const root: string;
export function ensureDependencies(): void;
export function findChromium(): string | undefined;
export function ensureChromium(): string;
export function ensureEngines(): { chromium: string; webkit: string; firefox: string };

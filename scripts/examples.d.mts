/*
 * Types the two steps in order: buildExamples resolves with the site folder that serveExamples
 * then serves.
 */
import type { PluginOption, PreviewServer } from "vite";

export const EXAMPLES_PORT: number;
export function buildExamples(out: string, options?: { plugins?: PluginOption[] }): Promise<string>;
export function serveExamples(
  site: string,
  options?: { port?: number },
): Promise<{ server: PreviewServer; url: string; otherOriginUrl: string }>;

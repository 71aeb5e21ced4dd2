/*
 * Types the playground server's start-up; `port: 0` takes a free port and turns hot reloading off,
 * while `playgroundPort` throws on an invalid port.
 */
import type { PluginOption, ViteDevServer } from "vite";

export const PLAYGROUND_PORT: number;
export const PLAYGROUND_PATH: string;
export function startPlayground(options?: {
  port?: number;
  logLevel?: "info" | "warn" | "error" | "silent";
  plugins?: PluginOption[];
}): Promise<{ server: ViteDevServer; url: string }>;
export function playgroundPort(args?: readonly string[], env?: NodeJS.ProcessEnv): number;
export function cannotServeText(port: number, error: unknown): string;

// Component tests render on the renderer that the app build ships (Preact through its React
// compatibility layer), with the React element types the components are written against.
import {
  type RenderResult as PreactRenderResult,
  act as preactAct,
  render as renderOnPreact,
} from "@testing-library/preact";
import { type ComponentChild, options } from "preact";
import { createElement, type ReactNode } from "react";
import { vi } from "vitest";
import { noMediaQueries } from "../platform/media/mediaQueries";
import { inertBackNavigation } from "../platform/navigation/backNavigation";
import { browserScheduler } from "../platform/scheduler";
import { ServicesProvider } from "../platform/servicesContext";

export { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";

// The renderer runs effects after paint through the window's animation frames; a test file's
// window is gone once it ends, and a paint still pending then would throw into the next file.
// A plain timer reaches no window, and effects of unmounted trees are skipped when it fires.
options.requestAnimationFrame = (flush) => {
  setTimeout(flush, 0);
};

export interface RenderResult extends Omit<PreactRenderResult, "container" | "rerender"> {
  readonly container: HTMLElement;
  rerender(ui: ReactNode): void;
  unmount(): void;
}

// What a view under test takes from the viewer's services unless the test hands in its own
// (stores, a fake clock) through a provider of its own.
const STAND_INS = Object.freeze({
  scheduler: browserScheduler,
  backNavigation: inertBackNavigation,
  mediaQueries: noMediaQueries,
});

function withStandIns(ui: ReactNode): ComponentChild {
  return createElement(ServicesProvider, { services: STAND_INS }, ui) as ComponentChild;
}

export function render(ui: ReactNode): RenderResult {
  const result = renderOnPreact(withStandIns(ui));
  return {
    ...result,
    container: result.container as HTMLElement,
    rerender: (next) => result.rerender(withStandIns(next)),
    // Inside act: the renderer otherwise runs effect clean-ups of an unmounted tree a frame later.
    unmount: () => void preactAct(result.unmount),
  };
}

/**
 * Runs `callback`, then every render and effect it caused. A synchronous callback is flushed
 * before `act` returns. An asynchronous one also gets a second round: the effects that its
 * flush ran may start work of their own (a promise's `then`, a fetch), which settles and is
 * flushed before the returned promise resolves, as the module's loaders need a turn of the loop.
 */
export function act(callback: () => Promise<unknown>): Promise<void>;
export function act(callback: () => unknown): void;
export function act(callback: () => unknown): Promise<void> | undefined {
  let asynchronous = false;
  const first = preactAct(() => {
    const result = callback();
    if (!isThenable(result)) return;
    asynchronous = true;
    return Promise.resolve(result).then(nextTask);
  }) as Promise<void>;
  if (!asynchronous) return undefined;
  return first.then(() => preactAct(nextTask) as Promise<void>);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === "function";
}

async function nextTask(): Promise<void> {
  if (vi.isFakeTimers()) {
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  } else {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

export interface RenderHookResult<Result> {
  readonly result: { readonly current: Result };
  rerender(): void;
  unmount(): void;
}

interface HookHostProps {
  readonly hook: () => unknown;
  readonly result: { current: unknown };
}

function HookHost({ hook, result }: HookHostProps): null {
  result.current = hook();
  return null;
}

/** Mounts a component that only calls `hook`; `result.current` is its latest return value. */
export function renderHook<Result>(hook: () => Result): RenderHookResult<Result> {
  const result = { current: undefined as Result };
  const host = () => createElement(HookHost, { hook, result });
  const view = render(host());
  return { result, rerender: () => view.rerender(host()), unmount: view.unmount };
}

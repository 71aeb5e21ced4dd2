// What every engine's documents share: all of it is built on running a script in the document,
// so that a waiting rule or a visibility rule means the same in every engine.
import type { Box, ElementState, Point, Scope, WaitOptions } from "./driver";

export const DEFAULT_TIMEOUT = 30_000;

/** An expression that calls `fn(arg)` in the page and gives its result as JSON text. */
export function invocation(fn: (arg: never) => unknown, arg: unknown): string {
  const argument = arg === undefined ? "undefined" : JSON.stringify(arg);
  return `(async () => { const f = (${fn.toString()}); const v = await f(${argument}); return JSON.stringify(v === undefined ? {} : { v }); })()`;
}

export function resultOf<R>(json: unknown): R {
  if (typeof json !== "string") throw new Error(`the page answered ${String(json)}, not JSON text`);
  return (JSON.parse(json) as { v?: R }).v as R;
}

/** Polls `fn(arg)` in the page until it is truthy or `timeout` has passed; JSON `true` / `false`. */
function pollingInvocation(fn: (arg: never) => unknown, arg: unknown, timeout: number): string {
  const argument = arg === undefined ? "undefined" : JSON.stringify(arg);
  return `(async () => {
    const f = (${fn.toString()});
    const end = performance.now() + ${timeout};
    let failure = "";
    for (;;) {
      try {
        if (await f(${argument})) return JSON.stringify({ v: true });
        failure = "";
      } catch (error) {
        failure = String(error);
      }
      if (performance.now() > end) return JSON.stringify({ v: failure || false });
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
  })()`;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface ElementQuery {
  readonly selector: string;
  readonly state: ElementState;
  readonly text: string | null;
}

function elementInState({ selector, state, text }: ElementQuery): boolean {
  const all = [...document.querySelectorAll(selector)];
  const matching = text === null ? all : all.filter((e) => (e.textContent ?? "").includes(text));
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
  };
  if (state === "attached") return matching.length > 0;
  if (state === "detached") return matching.length === 0;
  if (state === "hidden") return !matching.some(visible);
  return matching.some(visible);
}

export abstract class DocumentScope implements Scope {
  /** Runs an expression built by `invocation` and answers its JSON text. */
  protected abstract run(expression: string): Promise<unknown>;
  /** A trusted click at the element's centre; the element is visible and scrolled into view. */
  protected abstract clickElement(selector: string, timeout: number): Promise<void>;
  /** Where this document's viewport sits in the page's; (0, 0) for the page's own. */
  protected abstract offset(): Promise<Point>;
  /** A child frame (at any depth) whose address's path ends with `pathEnd`, if it is there now. */
  protected abstract findFrame(pathEnd: string): Promise<Scope | undefined>;
  /** How often `frame` looks again. */
  protected readonly framePollMs: number = 50;

  evaluate<R>(fn: () => R | Promise<R>): Promise<R>;
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  async evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return resultOf<R>(await this.run(invocation(fn as (arg: never) => unknown, arg)));
  }

  async waitForFunction<A>(
    fn: (arg: A) => unknown,
    arg?: A,
    options: WaitOptions = {},
  ): Promise<void> {
    const timeout = options.timeout ?? DEFAULT_TIMEOUT;
    const end = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      const left = end - Date.now();
      try {
        last = resultOf(
          await this.run(pollingInvocation(fn as (arg: never) => unknown, arg, Math.max(0, left))),
        );
        if (last === true) return;
      } catch (error) {
        // A navigation ends the script that was polling: poll again in the new document.
        last = error instanceof Error ? error.message : String(error);
        await sleep(50);
      }
      if (Date.now() >= end) {
        const detail = typeof last === "string" && last ? ` (last: ${last})` : "";
        throw new Error(`waited ${timeout} ms for ${shorten(fn.toString())}${detail}`);
      }
    }
  }

  async waitFor(
    selector: string,
    options: WaitOptions & { readonly state?: ElementState; readonly text?: string } = {},
  ): Promise<void> {
    const query: ElementQuery = {
      selector,
      state: options.state ?? "visible",
      text: options.text ?? null,
    };
    try {
      await this.waitForFunction(elementInState, query, options);
    } catch (error) {
      const holding = query.text === null ? "" : ` holding "${query.text}"`;
      throw new Error(`${selector}${holding} not ${query.state}: ${(error as Error).message}`);
    }
  }

  count(selector: string): Promise<number> {
    return this.evaluate((s) => document.querySelectorAll(s).length, selector);
  }

  text(selector: string): Promise<string | null> {
    return this.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
  }

  texts(selector: string): Promise<string[]> {
    return this.evaluate(
      (s) => [...document.querySelectorAll(s)].map((e) => e.textContent ?? ""),
      selector,
    );
  }

  attribute(selector: string, name: string): Promise<string | null> {
    return this.evaluate(([s, n]) => document.querySelector(s)?.getAttribute(n) ?? null, [
      selector,
      name,
    ] as const);
  }

  async box(selector: string): Promise<Box> {
    await this.waitFor(selector, { state: "attached" });
    const [own, offset] = await Promise.all([
      this.evaluate((s) => {
        const element = document.querySelector(s);
        if (!element) return null;
        const r = element.getBoundingClientRect();
        return { x: r.left, y: r.top, width: r.width, height: r.height };
      }, selector),
      this.offset(),
    ]);
    if (!own) throw new Error(`no ${selector} to measure`);
    return { ...own, x: own.x + offset.x, y: own.y + offset.y };
  }

  async click(selector: string, options: WaitOptions = {}): Promise<void> {
    const timeout = options.timeout ?? DEFAULT_TIMEOUT;
    await this.waitFor(selector, { timeout });
    await this.clickElement(selector, timeout);
  }

  async frame(pathEnd: string, options: WaitOptions = {}): Promise<Scope> {
    const end = Date.now() + (options.timeout ?? DEFAULT_TIMEOUT);
    for (;;) {
      const found = await this.findFrame(pathEnd);
      if (found) return found;
      if (Date.now() > end) throw new Error(`no frame at …${pathEnd}`);
      await sleep(this.framePollMs);
    }
  }

  async focus(selector: string): Promise<void> {
    const found = await this.evaluate((s) => {
      const element = document.querySelector<HTMLElement>(s);
      element?.focus();
      return element !== null;
    }, selector);
    if (!found) throw new Error(`no ${selector} to focus`);
  }
}

function shorten(source: string): string {
  const line = source.replace(/\s+/g, " ");
  return line.length > 120 ? `${line.slice(0, 117)}…` : line;
}

/** A frame's viewport within its parent's: the frame element's box inside its border and padding. */
export function frameContentOffset(element: Element): { x: number; y: number } {
  const r = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  return {
    x: r.left + element.clientLeft + Number.parseFloat(style.paddingLeft),
    y: r.top + element.clientTop + Number.parseFloat(style.paddingTop),
  };
}

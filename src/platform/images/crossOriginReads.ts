import { browserScheduler, type Scheduler } from "../scheduler/scheduler";
import { URGENT_WAIT_MS } from "./loadOrder";

/** What one read of an image server showed: its answers can be read, cannot, or it did not say. */
export type ReadVerdict = "readable" | "refused" | "unknown";

/** Tells the verdict of the read that was let through; later calls do nothing. */
export type SettleRead = (verdict: ReadVerdict) => void;

/**
 * Which image servers let the module read their answers (cross-origin reads), shared by every
 * loader of the module. Each read the browser refuses writes an error on its console, so the
 * first read of a server goes alone: the others wait for its verdict, and once a server has
 * refused, its images go straight to the image element, with no read tried.
 */
export class CrossOriginReads {
  private readonly refusing = new Set<string>();
  private readonly readable = new Set<string>();
  private readonly probes = new Map<
    string,
    { readonly ended: Promise<void>; readonly at: number }
  >();

  constructor(
    private readonly scheduler: Scheduler,
    // A first read that hangs (a server that never answers) holds the others no longer than this.
    private readonly maxWaitMs: number = URGENT_WAIT_MS,
  ) {}

  /** Takes back a refusal that turned out to be a server that was down: the next read tries. */
  forget(href: string): void {
    this.refusing.delete(originOf(href));
  }

  /** Whether the server of `href` is known to refuse reads. */
  refuses(href: string): boolean {
    return this.refusing.size > 0 && this.refusing.has(originOf(href));
  }

  /**
   * Resolves with the function to call with the read's verdict when `href` may be read, or with
   * undefined when its server refuses reads. The first read of a server waits for nothing; the
   * next ones wait for its verdict. The page's own server (that of `pageUrl`) is always read.
   */
  async whenMayRead(href: string, pageUrl?: string): Promise<SettleRead | undefined> {
    const origin = originOf(href);
    if (pageUrl !== undefined && originOf(pageUrl) === origin) return () => {};
    for (;;) {
      if (this.refusing.has(origin)) return undefined;
      if (this.readable.has(origin)) return () => {};
      const probe = this.probes.get(origin);
      if (probe === undefined) return this.probe(origin);
      if (!(await this.waitFor(probe))) return this.settler(origin);
    }
  }

  private probe(origin: string): SettleRead {
    let done: () => void = () => {};
    const ended = new Promise<void>((resolve) => {
      done = resolve;
    });
    this.probes.set(origin, { ended, at: this.scheduler.now() });
    const settle = this.settler(origin);
    let over = false;
    return (verdict) => {
      if (over) return;
      over = true;
      settle(verdict);
      this.probes.delete(origin);
      done();
    };
  }

  private settler(origin: string): SettleRead {
    let settled = false;
    return (verdict) => {
      if (settled) return;
      settled = true;
      if (verdict === "refused") this.refusing.add(origin);
      else if (verdict === "readable") this.readable.add(origin);
    };
  }

  /** Whether the probe ended within the bound, counted from the probe's start. */
  private waitFor(probe: { readonly ended: Promise<void>; readonly at: number }): Promise<boolean> {
    const left = probe.at + this.maxWaitMs - this.scheduler.now();
    if (left <= 0) return Promise.resolve(false);
    return new Promise((resolve) => {
      const cancel = this.scheduler.timeout(() => resolve(false), left);
      void probe.ended.then(() => {
        cancel();
        resolve(true);
      });
    });
  }
}

function originOf(href: string): string {
  try {
    return new URL(href).origin;
  } catch {
    return href;
  }
}

/** The verdict of a `fetch` that threw: refused, unless the browser is offline or it was given up. */
export function verdictOfFailedFetch(signal?: AbortSignal): ReadVerdict {
  if (signal?.aborted === true || globalThis.navigator?.onLine === false) return "unknown";
  return "refused";
}

let shared: CrossOriginReads | undefined;

/** The module's one record of the image servers' verdicts. */
export function sharedCrossOriginReads(): CrossOriginReads {
  shared ??= new CrossOriginReads(browserScheduler);
  return shared;
}

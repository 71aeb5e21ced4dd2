/**
 * Test support only: a clock that moves when the test says so. Timeouts run when time reaches
 * them; frames run on a fixed frame period, each frame's callbacks with that frame's time.
 */
import type { Cancel, Scheduler } from "../platform/scheduler";

interface Timer {
  readonly id: number;
  readonly due: number;
  readonly callback: () => void;
}

export const FRAME_MS = 16;

/** What `dateNow` says at the clock's time 0: 1 January 2026, midnight UTC. */
export const FAKE_EPOCH_MS = Date.UTC(2026, 0, 1);

export class FakeScheduler implements Scheduler {
  private _now: number;
  private _nextId = 1;
  private _timers: Timer[] = [];
  private _frames = new Map<number, (time: number) => void>();

  constructor(start = 1000) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  nextFrame(callback: (time: number) => void): Cancel {
    const id = this._nextId++;
    this._frames.set(id, callback);
    return () => {
      this._frames.delete(id);
    };
  }

  timeout(callback: () => void, ms: number): Cancel {
    const id = this._nextId++;
    const due = this._now + Math.max(0, Number.isFinite(ms) ? ms : 0);
    this._timers.push({ id, due, callback });
    return () => {
      this._timers = this._timers.filter((timer) => timer.id !== id);
    };
  }

  /** A test's events happen when it dispatches them, whatever their stamps say. */
  eventTime(_timeStamp: number): number {
    return this._now;
  }

  task(callback: () => void): Cancel {
    return this.timeout(callback, 0);
  }

  /** The main thread is never busy here: a task. */
  idle(callback: () => void): Cancel {
    return this.timeout(callback, 0);
  }

  dateNow(): number {
    return FAKE_EPOCH_MS + this._now;
  }

  /** Timeouts and frames waiting to run. */
  get pending(): { readonly timeouts: number; readonly frames: number } {
    return { timeouts: this._timers.length, frames: this._frames.size };
  }

  /** Moves time on by `ms`, running every timeout and frame that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      const timer = this._nextTimer();
      const frameAt = this._frames.size > 0 ? this._nextFrameTime() : Number.POSITIVE_INFINITY;
      const at = Math.min(timer?.due ?? Number.POSITIVE_INFINITY, frameAt);
      if (at > end) break;
      this._now = Math.max(this._now, at);
      if (timer !== undefined && timer.due <= frameAt) {
        this._timers = this._timers.filter((t) => t !== timer);
        timer.callback();
      } else {
        this._runFrame();
      }
    }
    this._now = end;
  }

  /** Moves time to the next frame and runs what was waiting for it. */
  frame(): void {
    this.advance(this._nextFrameTime() - this._now);
  }

  /** Runs frames until none is requested any more (an animation ends), at most `limit`. */
  runFrames(limit = 1000): number {
    let count = 0;
    while (this._frames.size > 0 && count < limit) {
      this.frame();
      count += 1;
    }
    return count;
  }

  private _nextTimer(): Timer | undefined {
    let first: Timer | undefined;
    for (const timer of this._timers)
      if (first === undefined || timer.due < first.due) first = timer;
    return first;
  }

  private _nextFrameTime(): number {
    return (Math.floor(this._now / FRAME_MS) + 1) * FRAME_MS;
  }

  private _runFrame(): void {
    const callbacks = [...this._frames.values()];
    this._frames.clear();
    for (const callback of callbacks) callback(this._now);
  }
}

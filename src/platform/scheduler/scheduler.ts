import { eventTimeAt } from "./eventTime";

/** Stops a scheduled call; calling it after the call ran, or twice, does nothing. */
export type Cancel = () => void;

/**
 * The module's one source of time. Views, gestures and animations read the clock and schedule
 * their calls through it, so that tests can drive time with a clock of their own.
 */
export interface Scheduler {
  /** Milliseconds on a monotonic clock, comparable with the times handed to frame callbacks. */
  now(): number;
  /** Runs `callback` before the next paint with that frame's time. */
  nextFrame(callback: (time: number) => void): Cancel;
  /** Runs `callback` once, `ms` milliseconds from now. */
  timeout(callback: () => void, ms: number): Cancel;
  /** Runs `callback` in a task of its own, after the one running now. */
  task(callback: () => void): Cancel;
  /** Runs `callback` once the main thread has nothing else to do; a task where none can tell. */
  idle(callback: () => void): Cancel;
  /** Milliseconds since the epoch: for times kept across page loads, never for durations. */
  dateNow(): number;
  /**
   * When an input event stamped `timeStamp` happened, on this clock. A busy page dispatches a
   * gesture's events late and together: their own times keep the speed of the fingers.
   */
  eventTime(timeStamp: number): number;
}

/**
 * Runs `callback` in a task after the next frame: a task posted from a frame's callback runs once
 * that frame is drawn. Where no frame comes within `noFrameMs` (a hidden page, an engine holding
 * its frames back), the task is posted then. The cancel stops whichever step is still to come.
 */
export function taskAfterFrame(
  scheduler: Scheduler,
  callback: () => void,
  noFrameMs = Number.POSITIVE_INFINITY,
): Cancel {
  const post = () => {
    cancelFrame();
    cancelNoFrame();
    cancel = scheduler.task(callback);
  };
  const cancelFrame = scheduler.nextFrame(post);
  const cancelNoFrame = Number.isFinite(noFrameMs) ? scheduler.timeout(post, noFrameMs) : () => {};
  let cancel: Cancel = () => {
    cancelFrame();
    cancelNoFrame();
  };
  return () => cancel();
}

/** What a scheduler reads of its window; frames are optional (a worker or Node has none). */
export type SchedulerWindow = Pick<typeof globalThis, "setTimeout" | "clearTimeout"> & {
  readonly performance: { now(): number };
  readonly Date: { now(): number };
  readonly requestIdleCallback?: ((callback: () => void) => number) | undefined;
  readonly cancelIdleCallback?: ((handle: number) => void) | undefined;
  readonly requestAnimationFrame?: ((callback: FrameRequestCallback) => number) | undefined;
  readonly cancelAnimationFrame?: ((handle: number) => void) | undefined;
};

/**
 * The clock, frames and timers of `win`. Each call looks its timer up on the window, so that a
 * test's fake timers installed after the scheduler was made still drive it.
 */
export function createScheduler(win: SchedulerWindow): Scheduler {
  const task = (callback: () => void): Cancel => {
    const timer = win.setTimeout(callback, 0);
    return () => win.clearTimeout(timer);
  };
  return Object.freeze({
    now: () => win.performance.now(),
    nextFrame(callback: (time: number) => void): Cancel {
      // Without frames (a hidden or headless document may have none) a frame-long timeout stands in.
      if (typeof win.requestAnimationFrame !== "function") {
        const timer = win.setTimeout(() => callback(win.performance.now()), 16);
        return () => win.clearTimeout(timer);
      }
      const frame = win.requestAnimationFrame(callback);
      return () => win.cancelAnimationFrame?.(frame);
    },
    timeout(callback: () => void, ms: number): Cancel {
      const timer = win.setTimeout(callback, ms);
      return () => win.clearTimeout(timer);
    },
    task,
    idle(callback: () => void): Cancel {
      if (typeof win.requestIdleCallback !== "function") return task(callback);
      const id = win.requestIdleCallback(() => callback());
      return () => win.cancelIdleCallback?.(id);
    },
    dateNow: () => win.Date.now(),
    eventTime: (timeStamp: number) => eventTimeAt(win.performance.now(), timeStamp),
  });
}

/** The clock, frames and timers of the global scope. */
export const browserScheduler: Scheduler = createScheduler(globalThis);

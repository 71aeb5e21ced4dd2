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
  /**
   * When an input event stamped `timeStamp` happened, on this clock. A busy page dispatches a
   * gesture's events late and together: their own times keep the speed of the fingers.
   */
  eventTime(timeStamp: number): number;
}

const hasFrames = () => typeof requestAnimationFrame === "function";

/** The browser's clock, frames and timers. */
export const browserScheduler: Scheduler = Object.freeze({
  now: () => performance.now(),
  nextFrame(callback: (time: number) => void): Cancel {
    // Without frames (a hidden or headless document may have none) a frame-long timeout stands in.
    if (!hasFrames()) {
      const timer = setTimeout(() => callback(performance.now()), 16);
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(frame);
  },
  timeout(callback: () => void, ms: number): Cancel {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
  eventTime: (timeStamp: number) => eventTimeAt(performance.now(), timeStamp),
});

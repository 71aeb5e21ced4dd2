/** An event older than this is taken to carry a stamp of another clock. */
const EVENT_AGE_LIMIT_MS = 10_000;

/**
 * `timeStamp` where it lies on the clock's time line at `now`: not ahead of it and not long past
 * (an engine stamping with another clock), else `now`. A zero stamp is an event without one.
 */
export function eventTimeAt(now: number, timeStamp: number): number {
  const age = now - timeStamp;
  return timeStamp > 0 && age >= 0 && age <= EVENT_AGE_LIMIT_MS ? timeStamp : now;
}

/*
 * Checks when RetryOnline calls its registered retries: on a timer whose delay doubles up to a
 * bound, and at once on an "online" event. A fake scheduler moves time by hand, and a plain
 * EventTarget takes the place of the window.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeScheduler } from "../../testing/fakeScheduler";
import { FIRST_RETRY_MS, LONGEST_RETRY_MS, RetryOnline } from "./retry";

describe("RetryOnline", () => {
  it("retries failed images every so often, waiting longer each round up to a bound", () => {
    const scheduler = new FakeScheduler();
    const retries = new RetryOnline(new EventTarget(), scheduler);
    const times: number[] = [];
    const start = scheduler.now();
    // An image that fails again each time it is tried registers again.
    const image = () => {
      times.push(scheduler.now() - start);
      // The next round's timer is set before the retries run, so registering here joins that round
      // and starts no second timer.
      retries.add(image);
    };
    retries.add(image);
    // Covers 200 seconds. The waits are 5, 10, 20, 40 and then 60 seconds, since 80 is cut to the
    // bound.
    scheduler.advance(FIRST_RETRY_MS * 40);
    expect(times.slice(0, 5)).toEqual([5_000, 15_000, 35_000, 75_000, 135_000]);
    const gaps = times.slice(1).map((t, i) => t - (times[i] ?? 0));
    expect(Math.max(...gaps)).toBe(LONGEST_RETRY_MS);
  });

  it("stops once nothing fails, and starts from the first delay at the next failure", () => {
    const scheduler = new FakeScheduler();
    const retries = new RetryOnline(new EventTarget(), scheduler);
    const image = vi.fn();
    retries.add(image);
    scheduler.advance(FIRST_RETRY_MS);
    expect(image).toHaveBeenCalledTimes(1);
    // The timer left from the first round fires within this span, finds nothing registered and
    // puts the delay back to the first one.
    scheduler.advance(LONGEST_RETRY_MS * 3);
    expect(image).toHaveBeenCalledTimes(1);
    retries.add(image);
    scheduler.advance(FIRST_RETRY_MS);
    expect(image).toHaveBeenCalledTimes(2);
  });

  it("retries at once when the browser comes back online", () => {
    const target = new EventTarget();
    const retries = new RetryOnline(target, new FakeScheduler());
    const image = vi.fn();
    const stop = retries.add(image);
    // Registered and unregistered in one go: the size must not count it.
    retries.add(vi.fn())();
    target.dispatchEvent(new Event("online"));
    expect(image).toHaveBeenCalledTimes(1);
    expect(retries.size).toBe(0);
    // The round has already cleared the set, so unregistering now changes nothing.
    stop();
  });
});

/*
 * Puts the gate that holds other image loads behind an urgent one through its ways of opening.
 * Time runs on two tracks: the fake scheduler moves the gate's 5 s timeout by hand, while
 * `settled` lets promise callbacks run on the real event loop. A change therefore shows in a
 * waiter's flag only after `settled` has been awaited.
 */
import { describe, expect, it } from "vitest";
import { FakeScheduler } from "../../testing/fakeScheduler";
import { LoadOrder } from "./loadOrder";

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Starts a wait without blocking the test. The callback changes the returned object itself, so its
 * flag can be read again later.
 */
function waiter(order: LoadOrder) {
  const state = { clear: false };
  void order.whenClear().then(() => {
    state.clear = true;
  });
  return state;
}

describe("LoadOrder", () => {
  it("holds the other loads while an urgent one is under way, and lets them go when it settles", async () => {
    const clock = new FakeScheduler();
    const order = new LoadOrder(clock);
    const end = order.beginUrgent();
    const other = waiter(order);
    clock.advance(1000);
    await settled();
    expect(other.clear).toBe(false);
    end();
    await settled();
    expect(other.clear).toBe(true);
    // Ending the load by hand also cancelled its timeout.
    expect(clock.pending.timeouts).toBe(0);
  });

  it("lets the other loads go 5 s after an urgent load began, however long it takes", async () => {
    const clock = new FakeScheduler();
    const order = new LoadOrder(clock);
    const end = order.beginUrgent();
    const first = waiter(order);
    clock.advance(4000);
    // The bound runs from the urgent load's start, not from each wait's.
    const late = waiter(order);
    clock.advance(999);
    await settled();
    expect([first.clear, late.clear]).toEqual([false, false]);
    clock.advance(1);
    await settled();
    expect([first.clear, late.clear]).toEqual([true, true]);
    expect(order.busy).toBe(false);

    // A new urgent load (the next page on show) has a bound of its own; the stalled one ending
    // afterwards takes nothing from it.
    const endNext = order.beginUrgent();
    // The timeout already ran this same function, so its `ended` flag returns early and the new
    // load stays counted.
    end();
    const behindNext = waiter(order);
    await settled();
    expect(behindNext.clear).toBe(false);
    endNext();
    await settled();
    expect(behindNext.clear).toBe(true);
  });

  it("waits for the last of two urgent loads, each bounded from its own start", async () => {
    const clock = new FakeScheduler();
    const order = new LoadOrder(clock);
    // With its end function dropped, this load ends by timeout at 5000 ms.
    order.beginUrgent();
    clock.advance(3000);
    const endSecond = order.beginUrgent();
    const other = waiter(order);
    clock.advance(2000);
    await settled();
    expect(other.clear).toBe(false);
    endSecond();
    await settled();
    expect(other.clear).toBe(true);
  });
});

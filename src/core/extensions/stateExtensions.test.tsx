// @vitest-environment jsdom

import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { SchedulerProvider } from "../../platform/scheduler";
import { FakeScheduler } from "../../testing/fakeScheduler";
import { render } from "../../testing/render";
import { useSetupDelayedMethod } from "./stateExtensions";

/**
 * Schedules from an effect, so a new `onDue` or `delay` schedules again; the tests pass one stable
 * mock to get a single call.
 */
function Probe({ onDue, delay }: { onDue: () => void; delay?: number }) {
  const setupDelayedMethod = useSetupDelayedMethod();
  useEffect(() => {
    setupDelayedMethod(onDue, delay);
  }, [setupDelayedMethod, onDue, delay]);
  return null;
}

/**
 * Time moves only through the returned `clock`; an omitted `delay` stays undefined, which leaves
 * the default to the hook.
 */
function renderProbe(onDue: () => void, delay?: number) {
  const clock = new FakeScheduler();
  const view = render(
    <SchedulerProvider scheduler={clock}>
      <Probe onDue={onDue} delay={delay} />
    </SchedulerProvider>,
  );
  return { clock, view };
}

describe("useSetupDelayedMethod", () => {
  it("runs the callback once after two seconds by default", () => {
    const onDue = vi.fn();
    const { clock } = renderProbe(onDue);
    // 1999 + 1 ms lands exactly on the two-second default, and the later 10,000 ms would reveal a
    // repeating timer.
    clock.advance(1999);
    expect(onDue).not.toHaveBeenCalled();
    clock.advance(1);
    expect(onDue).toHaveBeenCalledTimes(1);
    clock.advance(10_000);
    expect(onDue).toHaveBeenCalledTimes(1);
  });

  it("does nothing once the view is gone, and leaves no timer behind", () => {
    const onDue = vi.fn();
    const { clock, view } = renderProbe(onDue, 500);
    view.unmount();
    // Checked before time advances, since a timer that fired and merely skipped the callback would
    // still pass the last expectation.
    expect(clock.pending.timeouts).toBe(0);
    clock.advance(1000);
    expect(onDue).not.toHaveBeenCalled();
  });
});

// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSetupDelayedMethod } from "./stateExtensions";

function Probe({ onDue, delay }: { onDue: () => void; delay?: number }) {
  const setupDelayedMethod = useSetupDelayedMethod();
  useEffect(() => {
    setupDelayedMethod(onDue, delay);
  }, [setupDelayedMethod, onDue, delay]);
  return null;
}

describe("useSetupDelayedMethod", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs the callback once after two seconds by default", () => {
    const onDue = vi.fn();
    render(<Probe onDue={onDue} />);
    act(() => vi.advanceTimersByTime(1999));
    expect(onDue).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDue).toHaveBeenCalledTimes(1);
  });

  it("does nothing once the view is gone", () => {
    const onDue = vi.fn();
    const view = render(<Probe onDue={onDue} delay={500} />);
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(onDue).not.toHaveBeenCalled();
  });
});

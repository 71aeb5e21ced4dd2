// Touch as pointer events dispatched in the page, for an engine without trusted touch input.

export type FingerChange = { phase: "start" | "move" | "end"; id: number; x: number; y: number };

/**
 * Plays steps of finger changes as pointer events in the document (and inside its same-origin
 * frames), timed by the page's own clock so that velocities come out as asked.
 */
export async function dispatchPointerSteps(
  steps: readonly { changes: readonly FingerChange[]; at?: number; pauseAfter?: number }[],
): Promise<void> {
  // Inside: this function runs in the page, where nothing of this file is.
  const SHORT_PAUSE_MS = 250;
  const start = performance.now();
  for (const step of steps) {
    if (step.at !== undefined) {
      // Timers here may come a frame late (30 fps under Xvfb): wait out a flick's few
      // milliseconds on the clock itself, so that its speed is the one asked for.
      while (performance.now() < start + step.at) {}
    }
    dispatchPointerStep(step.changes);
    // A short pause (between the taps of a double tap) on the clock too: a timer under load may
    // come hundreds of milliseconds late, and two taps that far apart are two single taps.
    if (step.pauseAfter && step.pauseAfter <= SHORT_PAUSE_MS) {
      const until = performance.now() + step.pauseAfter;
      while (performance.now() < until) {}
    } else if (step.pauseAfter) {
      await new Promise((resolve) => setTimeout(resolve, step.pauseAfter));
    }
  }

  function dispatchPointerStep(changes: readonly FingerChange[]): void {
    type Held = {
      target: Element;
      win: Window;
      dx: number;
      dy: number;
      x: number;
      y: number;
      moved: boolean;
    };
    const store = window as unknown as { __pdTouches?: Map<number, Held> };
    store.__pdTouches ??= new Map();
    const held = store.__pdTouches;
    const locate = (x: number, y: number): Held | undefined => {
      let win: Window = window;
      let dx = 0;
      let dy = 0;
      for (;;) {
        const element = win.document.elementFromPoint(x - dx, y - dy);
        if (!element) return undefined;
        const frame = element as HTMLIFrameElement;
        let inner: Document | null = null;
        try {
          inner = frame.tagName === "IFRAME" ? frame.contentDocument : null;
        } catch {
          inner = null;
        }
        if (!inner || !frame.contentWindow) {
          return { target: element, win, dx, dy, x, y, moved: false };
        }
        const r = frame.getBoundingClientRect();
        dx += r.left + frame.clientLeft;
        dy += r.top + frame.clientTop;
        win = frame.contentWindow;
      }
    };
    const primary = Math.min(...changes.map((c) => c.id), ...held.keys());
    for (const change of changes) {
      const at = change.phase === "start" ? locate(change.x, change.y) : held.get(change.id);
      if (!at) continue;
      if (change.phase === "start") held.set(change.id, at);
      if (change.phase === "end") held.delete(change.id);
      if (change.phase === "move" && Math.hypot(change.x - at.x, change.y - at.y) > 10) {
        at.moved = true;
      }
      const type =
        change.phase === "start"
          ? "pointerdown"
          : change.phase === "move"
            ? "pointermove"
            : "pointerup";
      const PointerEventOfFrame = (at.win as unknown as { PointerEvent: typeof PointerEvent })
        .PointerEvent;
      at.target.dispatchEvent(
        new PointerEventOfFrame(type, {
          bubbles: true,
          cancelable: true,
          composed: true,
          pointerId: 100 + change.id,
          pointerType: "touch",
          isPrimary: change.id === primary,
          clientX: change.x - at.dx,
          clientY: change.y - at.dy,
          screenX: change.x,
          screenY: change.y,
          button: change.phase === "move" ? -1 : 0,
          buttons: change.phase === "end" ? 0 : 1,
          pressure: change.phase === "end" ? 0 : 0.5,
          width: 20,
          height: 20,
        }),
      );
      // A finger lifted where it came down is a tap: the engine follows it with a click, whose
      // count is 1 (a click of count 0 is the keyboard's Enter or Space).
      if (change.phase === "end" && !at.moved && held.size === 0) {
        const MouseEventOfFrame = (at.win as unknown as { MouseEvent: typeof MouseEvent })
          .MouseEvent;
        at.target.dispatchEvent(
          new MouseEventOfFrame("click", {
            bubbles: true,
            cancelable: true,
            composed: true,
            detail: 1,
            clientX: change.x - at.dx,
            clientY: change.y - at.dy,
          }),
        );
      }
    }
  }
}

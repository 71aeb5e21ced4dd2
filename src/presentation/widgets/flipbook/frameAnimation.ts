import type { Cancel, Scheduler } from "../../../platform/scheduler";

/**
 * Runs `step(elapsed)` once a frame until it answers true. What is drawn is a function of the
 * time since the start alone, so a late or skipped frame never changes where the motion ends.
 */
export class FrameAnimation {
  private _cancelFrame: Cancel | undefined;
  private _step: ((elapsed: number) => boolean) | undefined;

  constructor(private readonly scheduler: Scheduler) {}

  get running(): boolean {
    return this._step !== undefined;
  }

  run(step: (elapsed: number) => boolean): void {
    this.stop();
    const start = this.scheduler.now();
    this._step = step;
    const tick = (time: number) => {
      if (step(Math.max(0, time - start))) {
        this._clear();
        return;
      }
      this._cancelFrame = this.scheduler.nextFrame(tick);
    };
    this._cancelFrame = this.scheduler.nextFrame(tick);
  }

  /** Stops where the motion is. */
  stop(): void {
    this._cancelFrame?.();
    this._clear();
  }

  /** Jumps to the motion's end. */
  finish(): void {
    const step = this._step;
    this.stop();
    step?.(Number.POSITIVE_INFINITY);
  }

  private _clear(): void {
    this._cancelFrame = undefined;
    this._step = undefined;
  }
}

import type { Completion } from "../../core/stepwiseList";
import { type Scheduler, taskAfterFrame } from "../../platform/scheduler";

/** What the scheduler needs of a list built a few items at a time (`StepwiseList`). */
export interface StepwiseBuild extends Completion {
  /** Builds items, in order, until none is left or `pause()` says to stop; true once complete. */
  buildSome(pause: () => boolean): boolean;
}

// The products of a prospectus are built once page 1 is on show, a slice of this many ms per task so
// that nothing waits long behind them; at the latest this long after the prospectus is shown, when
// page 1 is slow to come or to fail.
export const PRODUCT_SLICE_MS = 8;
// What is built with the prospectus, before it is shown: a short list whole (40 products take
// well under a millisecond), so that the header's count is final from the first frame.
export const PRODUCTS_AT_ONCE_MS = 1;
export const PRODUCTS_AT_THE_LATEST_MS = 1500;

/**
 * When the products of a prospectus are built: a moment's worth with the prospectus (`buildBriefly`),
 * the rest in slices of `PRODUCT_SLICE_MS`, one task each, from the frame after page 1 has arrived
 * or failed to (`pageOneSettled`), or at the latest `PRODUCTS_AT_THE_LATEST_MS` after `schedule`.
 * Only the newest list scheduled to wait for its page 1 waits for it: once another is scheduled,
 * the earlier one's page 1 no longer starts it, and it starts at the latest.
 */
export class ProductBuildScheduler {
  private _awaitingPageOne: { list: StepwiseBuild; start: () => void } | undefined;

  constructor(private readonly _scheduler: Scheduler) {}

  /** Builds `list` for up to `PRODUCTS_AT_ONCE_MS`; whether it is complete. */
  buildBriefly(list: StepwiseBuild): boolean {
    if (list.done) return true;
    return this._buildFor(list, PRODUCTS_AT_ONCE_MS);
  }

  /**
   * Builds the rest of `list` in slices, calling `afterSlice` after each slice that leaves some
   * unbuilt: once its page 1 has settled when `awaitPageOne`, otherwise a frame from now.
   */
  schedule(list: StepwiseBuild, awaitPageOne: boolean, afterSlice: () => void = () => {}): void {
    if (list.done) return;
    const scheduler = this._scheduler;
    const slice = (): void => {
      if (!this._buildFor(list, PRODUCT_SLICE_MS)) {
        afterSlice();
        scheduler.task(slice);
      }
    };
    let started = false;
    const start = (): void => {
      if (started) return;
      started = true;
      cancelLatest();
      if (this._awaitingPageOne?.list === list) this._awaitingPageOne = undefined;
      // After the next frame, the one that paints page 1. A page that is not drawn (hidden, or
      // kept off screen by its app) has no frames and still builds, a while later.
      taskAfterFrame(scheduler, slice, PRODUCTS_AT_THE_LATEST_MS);
    };
    const cancelLatest = scheduler.timeout(start, PRODUCTS_AT_THE_LATEST_MS);
    if (awaitPageOne) this._awaitingPageOne = { list, start };
    else start();
  }

  /** Page 1 of the prospectus that `list` belongs to has arrived or failed to. */
  pageOneSettled(list: StepwiseBuild): void {
    if (this._awaitingPageOne?.list === list) this._awaitingPageOne.start();
  }

  private _buildFor(list: StepwiseBuild, ms: number): boolean {
    const begin = this._scheduler.now();
    return list.buildSome(() => this._scheduler.now() - begin >= ms);
  }
}

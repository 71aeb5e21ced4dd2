import type { Cancel, Scheduler } from "../../../platform/scheduler";
import { FrameAnimation } from "./frameAnimation";
import { SETTLE_MS } from "./pageTrack";

export interface TrackHost {
  /** Writes the track `offset` px away from its page, settling there in a transition or at once. */
  placeTrack(offset: number, animate: boolean): void;
  reducedMotion(): boolean;
}

type Step = (elapsed: number) => boolean;

/**
 * Every motion of the flipbook that goes on by itself once the fingers are off: a zoom easing to
 * its target, a pan gliding on, the page track settling on its page. They have this one owner, so
 * that a touch stops all of them in one call: a zoom and the track jump to where they were going
 * (a page never rests between two scales or two pages), a glide stays where it is.
 */
export class FlipbookMotion {
  private readonly _zoom: FrameAnimation;
  private readonly _glide: FrameAnimation;
  /** Set while the track's transition runs; forgets it once the transition is over. */
  private _trackSettling: Cancel | undefined;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly track: TrackHost,
  ) {
    this._zoom = new FrameAnimation(scheduler);
    this._glide = new FrameAnimation(scheduler);
  }

  get running(): boolean {
    return this._zoom.running || this._glide.running || this._trackSettling !== undefined;
  }

  /** Runs a zoom's frames, in place of any other motion; stopped, it jumps to its end. */
  zoom(step: Step): void {
    this.stop();
    this._zoom.run(step);
  }

  /** Runs a glide's frames, in place of any other motion; stopped, it stays where it is. */
  glide(step: Step): void {
    this.stop();
    this._glide.run(step);
  }

  /**
   * Places the track `offset` px from its page; `animate`, where motion is wanted, lets it settle
   * there. A placement takes over from a settle under way, which goes on from where it is.
   */
  moveTrack(offset: number, animate: boolean): void {
    this._forgetTrack();
    const settle = animate && !this.track.reducedMotion();
    this.track.placeTrack(offset, settle);
    if (!settle) return;
    this._trackSettling = this.scheduler.timeout(() => {
      this._trackSettling = undefined;
    }, SETTLE_MS);
  }

  /** Stops everything at once: the zoom and the track at their ends, a glide where it is. */
  stop(): void {
    this.stopImage();
    if (this._trackSettling === undefined) return;
    this._forgetTrack();
    this.track.placeTrack(0, false);
  }

  /** Stops the page image's motions only: the track may settle on, as a key turns the page. */
  stopImage(): void {
    this._zoom.finish();
    this._glide.stop();
  }

  /** Drops every frame and timer, moving nothing: the view is going. */
  cancel(): void {
    this._zoom.stop();
    this._glide.stop();
    this._forgetTrack();
  }

  private _forgetTrack(): void {
    this._trackSettling?.();
    this._trackSettling = undefined;
  }
}

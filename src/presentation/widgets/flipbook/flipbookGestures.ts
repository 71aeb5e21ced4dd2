import { GestureRouter } from "../../../platform/gestures/gestureRouter";
import type { MagnifierController } from "../../../platform/magnifier/magnifierController";
import type { Scheduler } from "../../../platform/scheduler";
import { doubleTapTarget } from "./doubleTapZoom";
import { FlipbookMotion, type TrackHost } from "./flipbookMotion";
import { PageDragHandler, type PageDragHost } from "./pageDragHandler";
import { PanHandler } from "./panHandler";
import { PinchController, type ZoomTarget } from "./pinchController";
import { zoomFrameAt } from "./zoomAnimation";

export interface FlipbookGestureHost extends PageDragHost, TrackHost {
  /** A tap landed on the zone with this id. */
  onZoneTap(id: number): void;
}

/**
 * The flipbook's gestures, wired: one finger turns pages or pans a zoomed page, two pinch, a
 * double tap steps through the zoom levels, a tap on a zone reports it. Each gesture is a handler
 * of its own; this only routes the recogniser's events to them and hands their endings to the
 * one owner of motion, which any new touch stops.
 */
export class FlipbookGestures {
  declare readonly pinch: PinchController;
  declare readonly motion: FlipbookMotion;
  declare private readonly _pan: PanHandler;
  declare private readonly _pageDrag: PageDragHandler;

  constructor(
    private readonly magnifier: MagnifierController,
    private readonly scheduler: Scheduler,
    private readonly host: FlipbookGestureHost,
    onPageTurningChanged?: (enabled: boolean) => void,
  ) {
    this.pinch = new PinchController(magnifier, onPageTurningChanged);
    this.motion = new FlipbookMotion(scheduler, host);
    this._pan = new PanHandler(magnifier, this.motion);
    this._pageDrag = new PageDragHandler({
      pager: () => host.pager(),
      placeTrack: (offset, animate) => this.motion.moveTrack(offset, animate),
      goTo: (page) => host.goTo(page),
    });
  }

  get pageTurningEnabled(): boolean {
    return this.pinch._pageTurningEnabled;
  }

  /** Listens on `root` until the returned function is called. */
  attach(root: HTMLElement): () => void {
    const router = new GestureRouter(
      root,
      {
        onPress: () => this.motion.stop(),
        onTap: (_point, target) => {
          const zone =
            target instanceof Element ? target.closest<HTMLElement>("[data-zone-id]") : null;
          if (!zone || !root.contains(zone)) return;
          const id = Number(zone.dataset.zoneId);
          if (Number.isFinite(id)) this.host.onZoneTap(id);
        },
        onDoubleTap: (point) => {
          const target = doubleTapTarget(this.magnifier, point);
          const limits = this.magnifier.limits;
          if (target === undefined || limits === undefined) return;
          this.zoomTo(target, () => this.pinch.settle(limits.minScale));
        },
        onDragStart: () => {
          this.motion.stop();
          if (this.pinch._pageTurningEnabled) this._pageDrag.start();
          else this._pan.start();
        },
        onDragMove: (_point, delta) => {
          this._pageDrag.change(delta);
          this._pan.change(delta);
        },
        onDragEnd: (_point, delta, velocity) => {
          this._pageDrag.end(delta, velocity);
          this._pan.end(velocity);
        },
        onPinchStart: (focal) => {
          this.motion.stop();
          this._pageDrag.cancel();
          this._pan.cancel();
          this.pinch.start(focal);
        },
        onPinchUpdate: (focal, k) => this.pinch.change(focal, k),
        onPinchEnd: () => {
          const target = this.pinch.end();
          if (target !== undefined) this.zoomTo(target);
        },
      },
      this.scheduler,
    );
    return () => {
      router.dispose();
      this.motion.cancel();
    };
  }

  /** Animates the page to `target`, or jumps there where motion is unwanted. */
  zoomTo(target: ZoomTarget, done?: () => void): void {
    this.motion.stop();
    const from = this.magnifier.value;
    if (this.host.reducedMotion() || from.scale === undefined) {
      this.magnifier.setScaleAndPosition(target.scale, target.position);
      done?.();
      return;
    }
    const start = { scale: from.scale, position: from.position };
    this.motion.zoom((elapsed) => {
      const frame = zoomFrameAt(start, target, elapsed);
      this.magnifier.setScaleAndPosition(
        frame.value.scale,
        frame.value.position,
        frame.done ? "clamped" : "free",
      );
      if (frame.done) done?.();
      return frame.done;
    });
  }

  /** Back to the whole page, at once: the keyboard turns pages only from there. */
  resetZoom(): void {
    this.motion.stopImage();
    const limits = this.magnifier.limits;
    if (this.pinch._pageTurningEnabled || limits === undefined) return;
    this.magnifier.setScaleAndPosition(limits.minScale, { x: 0, y: 0 });
    this.pinch.settle(limits.minScale);
  }
}

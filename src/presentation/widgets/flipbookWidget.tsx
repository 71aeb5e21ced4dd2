import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import {
  type KeyboardEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useSetupDelayedMethod } from "../../core/extensions/stateExtensions";
import type { Prospectus, Zoom } from "../../domain/models/prospectus";
import { GestureRouter } from "../../platform/gestures/gestureRouter";
import { useElementSize } from "../../platform/layout/useElementSize";
import {
  MagnifierController,
  type MagnifierValue,
  nextZoomLevel,
  type Point,
  positionKeepingFocal,
} from "../../platform/magnifier/magnifierController";
import { useScheduler } from "../../platform/scheduler";
import { usePositionStore, useProspectusStore } from "../stores/storesContext";
import { FlipbookPageItem } from "./flipbook/flipbookPageItem";
import { PinchController } from "./flipbook/pinchController";
import "./flipbookWidget.css";

const SETTLE_MS = 300;
const ZOOM_ANIMATION_MS = 200;
const SWIPE_DISTANCE = 0.2;
const SWIPE_VELOCITY = 0.3;
const EDGE_RESISTANCE = 0.35;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

const clampPage = (page: number, count: number) => Math.max(0, Math.min(page, count - 1));

// Zone names come from the products by EAN; built once per prospectus, not on every entry.
const labelsByProspectus = new WeakMap<Prospectus, ReadonlyMap<string, string>>();

function productLabelsByEan(prospectus: Prospectus): ReadonlyMap<string, string> {
  const known = labelsByProspectus.get(prospectus);
  if (known !== undefined) return known;
  const byEan = new Map<string, string>();
  for (const product of prospectus.products) {
    if (product.ean13 !== undefined && !byEan.has(product.ean13)) {
      byEan.set(product.ean13, product.label);
    }
  }
  labelsByProspectus.set(prospectus, byEan);
  return byEan;
}

/**
 * The prospectus one page per view width: swiped, zoomed by pinching or double tapping, with the
 * product zones following the page. Only the current page and its two neighbours are in the tree.
 */
export const FlipbookWidget = observer(function FlipbookWidget() {
  const prospectusStore = useProspectusStore();
  const positionStore = usePositionStore();
  const prospectus = prospectusStore.prospectus;
  const pageImageUrls = prospectus.pageImageUrls;
  const pageCount = pageImageUrls.length;
  const imageWidth = prospectusStore.imageWidth;
  const setupDelayedMethod = useSetupDelayedMethod();
  const scheduler = useScheduler();

  const rootRef = useRef<HTMLElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [magnifierController] = useState(() => new MagnifierController());
  const pinchRef = useRef<PinchController | undefined>(undefined);
  if (pinchRef.current === undefined) {
    pinchRef.current = new PinchController(magnifierController, (enabled) => {
      if (rootRef.current) rootRef.current.dataset.pageTurning = String(enabled);
    });
  }
  const pinch = pinchRef.current;

  const [page, setPageState] = useState(() => positionStore.currentPageIndex);
  const currentPage = pageCount > 0 ? clampPage(page, pageCount) : 0;
  const pageRef = useRef(currentPage);
  pageRef.current = currentPage;
  const pageCountRef = useRef(pageCount);
  pageCountRef.current = pageCount;

  const viewWidth = useElementSize(rootRef)?.width ?? 0;
  const screenWidth = positionStore.screenWidth > 0 ? positionStore.screenWidth : viewWidth;

  const labels = useMemo(() => productLabelsByEan(prospectus), [prospectus]);
  const labelFor = useCallback((zone: Zoom) => labels.get(zone.productEAN), [labels]);

  const onZoomClicked = useCallback(
    (id: number) => {
      prospectusStore.onZoomClicked(id);
      console.log(`click ${id}`);
    },
    [prospectusStore],
  );

  const onZoneValue = useCallback(
    (value: MagnifierValue) => pinch.captureBaseScale(value.scale),
    [pinch],
  );

  // Track placement: the committed page plus the finger's offset, written straight to the style.
  const placeTrack = useCallback((offset: number, animate: boolean) => {
    const track = trackRef.current;
    if (!track) return;
    track.style.transition =
      animate && !prefersReducedMotion()
        ? `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0.7, 0.3, 1)`
        : "none";
    track.style.transform = `translate3d(calc(${-pageRef.current * 100}% + ${offset}px), 0, 0)`;
  }, []);

  const pageChanged = useCallback(
    (p: number) => {
      runInAction(() => {
        positionStore.hideIndicator = false;
      });
      setupDelayedMethod(() => {
        if (positionStore.currentPageIndex === p) {
          runInAction(() => {
            positionStore.hideIndicator = true;
          });
        }
      });
      positionStore.setPosition(p, pageCountRef.current);
    },
    [positionStore, setupDelayedMethod],
  );

  const animateRef = useRef(false);
  const goTo = useCallback(
    (target: number) => {
      const count = pageCountRef.current;
      if (count === 0) return;
      const next = clampPage(target, count);
      animateRef.current = true;
      if (next !== pageRef.current) {
        pageRef.current = next;
        setPageState(next);
        pageChanged(next);
      }
      placeTrack(0, true);
    },
    [pageChanged, placeTrack],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the track follows the committed page
  useLayoutEffect(() => {
    placeTrack(0, animateRef.current);
    animateRef.current = false;
  }, [placeTrack, currentPage]);

  // Set-up, once per entry into the flipbook (StrictMode runs effects twice).
  const setUp = useRef(false);
  useEffect(() => {
    if (!setUp.current) {
      setUp.current = true;
      prospectusStore.tagScreen("screen_prospectus_viewer", {
        page_prospectus_name: prospectusStore.prospectus.title,
      });
      // The grid may hand over an index past the last page (its last row): show and count the
      // last page rather than "14/12" over page 12.
      const count = pageCountRef.current;
      const index = count > 0 ? clampPage(positionStore.currentPageIndex, count) : 0;
      positionStore.setPosition(index, count);
      console.log(`positionStore.currentPageIndex = ${positionStore.currentPageIndex}`);
    }
    // Scheduled on every effect run: an unmount cancels the pending delays of the view.
    setupDelayedMethod(() => {
      if (positionStore.currentPageIndex === 0) {
        runInAction(() => {
          positionStore.hideIndicator = true;
        });
      }
    });
  }, [prospectusStore, positionStore, setupDelayedMethod]);

  // A running zoom animation: its frame request and what it ends with.
  const zoomAnimation = useRef<{ cancel: () => void; finish: () => void } | undefined>(undefined);
  const finishZoomAnimation = useCallback(() => {
    const running = zoomAnimation.current;
    if (running === undefined) return;
    running.cancel();
    running.finish();
  }, []);
  const zoomTo = useCallback(
    (scale: number, position: Point, done: () => void) => {
      finishZoomAnimation();
      const finish = () => {
        zoomAnimation.current = undefined;
        magnifierController.setScaleAndPosition(scale, position);
        done();
      };
      const from = magnifierController.value;
      if (prefersReducedMotion() || from.scale === undefined) {
        finish();
        return;
      }
      const fromScale = from.scale;
      const start = scheduler.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / ZOOM_ANIMATION_MS);
        if (t >= 1) {
          finish();
          return;
        }
        const e = 1 - (1 - t) ** 3;
        magnifierController.setScaleAndPosition(fromScale + (scale - fromScale) * e, {
          x: from.position.x + (position.x - from.position.x) * e,
          y: from.position.y + (position.y - from.position.y) * e,
        });
        zoomAnimation.current = { cancel: scheduler.nextFrame(step), finish };
      };
      zoomAnimation.current = { cancel: scheduler.nextFrame(step), finish };
    },
    [magnifierController, finishZoomAnimation, scheduler],
  );

  useEffect(
    () => () => {
      const running = zoomAnimation.current;
      running?.cancel();
      zoomAnimation.current = undefined;
    },
    [],
  );

  // Gesture routing, outside React: one finger turns pages or pans a zoomed page, two pinch.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    root.dataset.pageTurning = String(pinch._pageTurningEnabled);
    let drag: "page" | "pinch-pan" | "own-pan" | "none" = "none";
    let dragOrigin: Point = { x: 0, y: 0 };
    let axisLocked = false;
    // The snap at the end of a pinch is animated from where the fingers left the page.
    const endPinch = () => {
      const before = magnifierController.value;
      pinch.end();
      const after = magnifierController.value;
      if (before.scale === undefined || after.scale === undefined || before.scale === after.scale) {
        return;
      }
      magnifierController.setScaleAndPosition(before.scale, before.position);
      zoomTo(after.scale, after.position, () => {});
    };
    const router = new GestureRouter(
      root,
      {
        onTap: (_point, target) => {
          const zone =
            target instanceof Element ? target.closest<HTMLElement>("[data-zone-id]") : null;
          if (!zone || !root.contains(zone)) return;
          const id = Number(zone.dataset.zoneId);
          if (Number.isFinite(id)) onZoomClicked(id);
        },
        onDoubleTap: (point) => {
          const limits = magnifierController.limits;
          const scale = magnifierController.scale;
          if (!limits || scale === undefined) return;
          const next = nextZoomLevel(limits, scale);
          const position =
            next <= limits.minScale * 1.001
              ? { x: 0, y: 0 }
              : magnifierController.clampPosition(
                  next,
                  positionKeepingFocal(
                    { scale, position: magnifierController.position },
                    next,
                    point,
                    limits.viewport.width,
                    limits.content.width,
                  ),
                );
          zoomTo(next, position, () => pinch.settle(limits.minScale));
        },
        onDragStart: (point) => {
          finishZoomAnimation();
          axisLocked = false;
          const scale = magnifierController.scale;
          if (pinch._pageTurningEnabled) {
            drag = "page";
          } else if (scale !== undefined && pinch.pansAt(scale)) {
            drag = "pinch-pan";
            pinch.start(point);
          } else {
            drag = "own-pan";
            dragOrigin = magnifierController.position;
          }
        },
        onDragMove: (point, delta) => {
          if (drag === "page") {
            if (!axisLocked) {
              axisLocked = true;
              if (Math.abs(delta.y) > Math.abs(delta.x)) {
                drag = "none";
                return;
              }
            }
            const page = pageRef.current;
            const atEdge =
              (page === 0 && delta.x > 0) || (page === pageCountRef.current - 1 && delta.x < 0);
            placeTrack(atEdge ? delta.x * EDGE_RESISTANCE : delta.x, false);
          } else if (drag === "pinch-pan") {
            pinch.update(point, 1);
          } else if (drag === "own-pan") {
            magnifierController.setPosition({
              x: dragOrigin.x + delta.x,
              y: dragOrigin.y + delta.y,
            });
          }
        },
        onDragEnd: (_point, delta, velocity) => {
          const mode = drag;
          drag = "none";
          if (mode === "page") {
            const width = root.clientWidth || 1;
            const page = pageRef.current;
            if (delta.x < -width * SWIPE_DISTANCE || velocity.x < -SWIPE_VELOCITY) goTo(page + 1);
            else if (delta.x > width * SWIPE_DISTANCE || velocity.x > SWIPE_VELOCITY)
              goTo(page - 1);
            else goTo(page);
          } else if (mode === "pinch-pan") {
            endPinch();
          }
        },
        onPinchStart: (focal) => {
          finishZoomAnimation();
          if (drag === "page") placeTrack(0, true);
          drag = "none";
          pinch.start(focal);
        },
        onPinchUpdate: (focal, k) => pinch.update(focal, k),
        onPinchEnd: endPinch,
      },
      scheduler,
    );
    return () => router.dispose();
  }, [
    magnifierController,
    pinch,
    placeTrack,
    goTo,
    onZoomClicked,
    zoomTo,
    finishZoomAnimation,
    scheduler,
  ]);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const step =
      event.key === "ArrowRight" || event.key === "PageDown"
        ? 1
        : event.key === "ArrowLeft" || event.key === "PageUp"
          ? -1
          : 0;
    if (step === 0) return;
    event.preventDefault();
    const limits = magnifierController.limits;
    if (!pinch._pageTurningEnabled && limits !== undefined) {
      magnifierController.setScaleAndPosition(limits.minScale, { x: 0, y: 0 });
      pinch.settle(limits.minScale);
    }
    goTo(pageRef.current + step);
  };

  const visible: number[] = [];
  for (let i = currentPage - 1; i <= currentPage + 1; i += 1) {
    if (i >= 0 && i < pageCount) visible.push(i);
  }

  return (
    <section
      className="pd-flipbook"
      ref={rootRef}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the pager takes arrow keys to turn pages
      tabIndex={0}
      aria-roledescription="carousel"
      aria-label={prospectus.title || "Prospectus"}
      onKeyDown={onKeyDown}
    >
      <div className="pd-flipbook-track" ref={trackRef}>
        {visible.map((index) => {
          const url = pageImageUrls[index] ?? "";
          return (
            <FlipbookPageItem
              key={index}
              index={index}
              url={url}
              zones={prospectus.zoomsByPage.get(url)}
              active={index === currentPage}
              controller={magnifierController}
              screenWidth={screenWidth}
              imageWidth={imageWidth}
              labelFor={labelFor}
              onZoneValue={onZoneValue}
              onZoneActivate={onZoomClicked}
            />
          );
        })}
      </div>
    </section>
  );
});

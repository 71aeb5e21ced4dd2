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
import type { Zoom } from "../../domain/models/prospectus";
import { forwardSign } from "../../domain/models/readingDirection";
import { useElementSizeWatch } from "../../platform/layout/useElementSize";
import {
  MagnifierController,
  type MagnifierValue,
} from "../../platform/magnifier/magnifierController";
import { usePlatformServices } from "../../platform/platformServices";
import { useScheduler } from "../../platform/scheduler";
import { usePositionStore, useProspectusStore } from "../stores/storesContext";
import { FlipbookGestures } from "./flipbook/flipbookGestures";
import { FlipbookPageItem } from "./flipbook/flipbookPageItem";
import { placeTrack } from "./flipbook/pageTrack";
import { productLabelsByEan } from "./flipbook/zoneLabels";
import { spokenText } from "./pageAnnouncer";
import "./flipbookWidget.css";
import { log } from "../../core/log";

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

const clampPage = (page: number, count: number) => Math.max(0, Math.min(page, count - 1));

// In reading order: in a right-to-left flyer, ArrowLeft goes forward.
const PAGE_KEYS: Readonly<Record<string, (sign: 1 | -1) => number>> = {
  ArrowRight: (sign) => sign,
  PageDown: () => 1,
  ArrowLeft: (sign) => -sign,
  PageUp: () => -1,
};

/**
 * The prospectus one page per view width: swiped, zoomed by pinching or double tapping, with the
 * product zones following the page. Only the current page and its two neighbours are in the tree.
 */
const NO_LABELS: ReadonlyMap<string, string> = new Map();

export const FlipbookWidget = observer(function FlipbookWidget() {
  const prospectusStore = useProspectusStore();
  const positionStore = usePositionStore();
  const prospectus = prospectusStore.prospectus;
  const wordings = prospectusStore.wordings;
  const pageImageUrls = prospectus.pageImageUrls;
  const pageCount = pageImageUrls.length;
  const direction = prospectus.direction;
  const sign = forwardSign(direction);
  const signRef = useRef(sign);
  signRef.current = sign;
  const imageWidth = prospectusStore.imageWidth;
  const setupDelayedMethod = useSetupDelayedMethod();
  const scheduler = useScheduler();
  const { mediaQueries } = usePlatformServices();
  const prefersReducedMotion = useCallback(
    () => mediaQueries.matches(REDUCED_MOTION),
    [mediaQueries],
  );

  const rootRef = useRef<HTMLElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [magnifierController] = useState(() => new MagnifierController());

  const [page, setPageState] = useState(() => positionStore.currentPageIndex);
  const currentPage = pageCount > 0 ? clampPage(page, pageCount) : 0;
  const pageRef = useRef(currentPage);
  pageRef.current = currentPage;
  const pageCountRef = useRef(pageCount);
  pageCountRef.current = pageCount;

  // Its own width stands in only where the store has no screen width: a render for it otherwise
  // lays the screen out again in the frame that first shows it.
  const [viewWidth, setViewWidth] = useState(0);
  useElementSizeWatch(rootRef, ({ width }) => {
    if (positionStore.screenWidth <= 0) setViewWidth(width);
  });
  const screenWidth = positionStore.screenWidth > 0 ? positionStore.screenWidth : viewWidth;

  // Zones are named once their products are built; until then by their page.
  const productsPending = prospectusStore.productsPending;
  const labels = useMemo(
    () => (productsPending ? NO_LABELS : productLabelsByEan(prospectus)),
    [prospectus, productsPending],
  );
  const labelFor = useCallback((zone: Zoom) => labels.get(zone.productEAN), [labels]);

  const onZoomClicked = useCallback(
    (id: number) => {
      prospectusStore.onZoomClicked(id);
      log(`click ${id}`);
    },
    [prospectusStore],
  );

  const writeTrack = useCallback((offset: number, animate: boolean) => {
    const track = trackRef.current;
    if (track) placeTrack(track, pageRef.current, offset, animate, signRef.current);
  }, []);

  const hostRef = useRef({ goTo: (_page: number) => {}, writeTrack, onZoomClicked });
  const [gestures] = useState(
    () =>
      new FlipbookGestures(
        magnifierController,
        scheduler,
        {
          pager: () => ({
            page: pageRef.current,
            pageCount: pageCountRef.current,
            width: rootRef.current?.clientWidth ?? 0,
            direction: signRef.current === -1 ? "rtl" : "ltr",
          }),
          placeTrack: (offset, animate) => hostRef.current.writeTrack(offset, animate),
          goTo: (target) => hostRef.current.goTo(target),
          onZoneTap: (id) => hostRef.current.onZoomClicked(id),
          reducedMotion: prefersReducedMotion,
        },
        (enabled) => {
          if (rootRef.current) rootRef.current.dataset.pageTurning = String(enabled);
        },
      ),
  );
  const motion = gestures.motion;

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
        // A zone of the page being left (focused by a tap or the keyboard) goes inert with it;
        // the pager keeps the focus so that the keys go on turning pages.
        const root = rootRef.current;
        const focused = document.activeElement;
        if (root && focused !== root && focused instanceof Node && root.contains(focused)) {
          root.focus({ preventScroll: true });
        }
        pageRef.current = next;
        setPageState(next);
        pageChanged(next);
      }
      motion.moveTrack(0, true);
    },
    [pageChanged, motion],
  );
  hostRef.current = { goTo, writeTrack, onZoomClicked };

  const onZoneValue = useCallback(
    (value: MagnifierValue) => gestures.pinch.captureBaseScale(value.scale),
    [gestures],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the track follows the committed page
  useLayoutEffect(() => {
    motion.moveTrack(0, animateRef.current);
    animateRef.current = false;
  }, [motion, currentPage, sign]);

  // Tagged at commit, not after paint: a flipbook left at once (a quick tap on another view) was
  // still shown. Once per entry, also under StrictMode's doubled effects.
  const tagged = useRef(false);
  useLayoutEffect(() => {
    if (tagged.current) return;
    tagged.current = true;
    prospectusStore.tagScreen("screen_prospectus_viewer", {
      page_prospectus_name: prospectusStore.prospectus.title,
    });
  }, [prospectusStore]);

  // Set-up, once per entry into the flipbook (StrictMode runs effects twice).
  const setUp = useRef(false);
  useEffect(() => {
    if (!setUp.current) {
      setUp.current = true;
      // The grid may hand over an index past the last page (its last row): show and count the
      // last page rather than "14/12" over page 12.
      const count = pageCountRef.current;
      const index = count > 0 ? clampPage(positionStore.currentPageIndex, count) : 0;
      positionStore.setPosition(index, count);
      log(`positionStore.currentPageIndex = ${positionStore.currentPageIndex}`);
    }
    // Scheduled on every effect run: an unmount cancels the pending delays of the view.
    setupDelayedMethod(() => {
      if (positionStore.currentPageIndex === 0) {
        runInAction(() => {
          positionStore.hideIndicator = true;
        });
      }
    });
  }, [positionStore, setupDelayedMethod]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    root.dataset.pageTurning = String(gestures.pageTurningEnabled);
    return gestures.attach(root);
  }, [gestures]);

  // The page on show is drawn first, in the task that delivered the prospectus; its neighbours,
  // there for a swipe, after that first paint.
  const [neighboursDrawn, setNeighboursDrawn] = useState(false);
  useEffect(() => setNeighboursDrawn(true), []);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const step = PAGE_KEYS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    gestures.resetZoom();
    goTo(pageRef.current + step(sign));
  };

  const visible: number[] = [];
  const reach = neighboursDrawn ? 1 : 0;
  for (let i = currentPage - reach; i <= currentPage + reach; i += 1) {
    if (i >= 0 && i < pageCount) visible.push(i);
  }

  return (
    <section
      className="pd-flipbook"
      ref={rootRef}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the pager takes arrow keys to turn pages
      tabIndex={0}
      aria-roledescription={spokenText(wordings, "a11y_carousel")}
      aria-label={prospectus.title || spokenText(wordings, "a11y_prospectus")}
      onKeyDown={onKeyDown}
    >
      <div className="pd-flipbook-track" ref={trackRef}>
        {visible.map((index) => {
          const url = pageImageUrls[index] ?? "";
          return (
            <FlipbookPageItem
              key={index}
              index={index}
              sign={sign}
              url={url}
              zoomUrl={prospectus.pageImageZoomUrls[index] ?? ""}
              zones={prospectus.zoomsByPage.get(url)}
              active={index === currentPage}
              controller={magnifierController}
              screenWidth={screenWidth}
              imageWidth={imageWidth}
              labelFor={labelFor}
              pageName={spokenText(wordings, "a11y_page", { page: index + 1 })}
              unavailableName={spokenText(wordings, "a11y_image_unavailable")}
              onZoneValue={onZoneValue}
              onZoneActivate={onZoomClicked}
            />
          );
        })}
      </div>
    </section>
  );
});

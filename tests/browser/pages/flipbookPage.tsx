// FlipbookWidget alone, on the real stores with stand-in use cases that record what the view
// calls. Query: ?pages=N&start=I&zones=0|1&zonesPerPage=N&strict=1&direction=rtl&zoomBase=URL
// (each page's larger image is URL/page-N.png).
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import type { Zoom } from "../../../src/domain/models/prospectus";
import { createMediaQueries } from "../../../src/platform/media/mediaQueries";
import { createBackNavigation } from "../../../src/platform/navigation/backNavigation";
import { PlatformServicesProvider } from "../../../src/platform/platformServices";
import { browserScheduler, SchedulerProvider } from "../../../src/platform/scheduler";
import { PositionStore } from "../../../src/presentation/stores/positionStore";
import type { ProspectusStore } from "../../../src/presentation/stores/prospectusStore";
import { StoresProvider } from "../../../src/presentation/stores/storesContext";
import { FlipbookWidget } from "../../../src/presentation/widgets/flipbookWidget";
import { PageIndicatorWidget } from "../../../src/presentation/widgets/pageIndicatorWidget";
import {
  idleAddToCartUseCase,
  idleProspectusStore,
  idleProspectusUseCase,
  product,
  prospectus,
  zoom,
} from "../../../src/testing/builders";
import { PAGE_HEIGHT, PAGE_WIDTH, pageImageUrl, ZONE_RECTS, zoneId } from "../fixtures/documents";

/**
 * One entry per use-case call, in the order the view made them. A test reads these back through
 * window.__flipbook.calls to check both which method ran and what it was given.
 */
export interface FlipbookCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

declare global {
  interface Window {
    __flipbook: {
      calls: FlipbookCall[];
      positionStore: PositionStore;
      prospectusStore: ProspectusStore;
    };
  }
}

const params = new URL(window.location.href).searchParams;
/**
 * Without the parameter the flyer has 12 pages. Text that is not a number becomes NaN, and the
 * page loop then runs zero times because p < NaN is false.
 */
const pageCount = Number(params.get("pages") ?? "12");
const start = Number(params.get("start") ?? "0");
/**
 * Zones are on unless the parameter is exactly 0, so a missing value keeps them.
 */
const withZones = params.get("zones") !== "0";
const direction = params.get("direction") === "rtl" ? "rtl" : "ltr";
const zonesPerPage = Number(params.get("zonesPerPage") ?? String(ZONE_RECTS.length));
const zoomBase = params.get("zoomBase");

/** The fixture's four zones, or a grid of small ones for pages crowded with products. */
function zoneRects() {
  if (zonesPerPage <= ZONE_RECTS.length) return ZONE_RECTS.slice(0, zonesPerPage);
  // The smallest square grid that holds every zone, its column count also serving as the row
  // count. For 10 zones the root is about 3.16, giving 4 columns, and zone index 9 lands in column
  // 1, row 2.
  const columns = Math.ceil(Math.sqrt(zonesPerPage));
  // Rounding down keeps the last column and row inside the page. The zones are then drawn 2
  // smaller than their cell, so neighbours never touch and a tap between them hits neither.
  const width = Math.floor(PAGE_WIDTH / columns);
  const height = Math.floor(PAGE_HEIGHT / columns);
  return Array.from({ length: zonesPerPage }, (_, i) => ({
    x: (i % columns) * width,
    y: Math.floor(i / columns) * height,
    width: width - 2,
    height: height - 2,
  }));
}
const rects = zoneRects();

const calls: FlipbookCall[] = [];
/**
 * Binds the method name first, so each use case gets its own recorder while all of them push to
 * the one shared list.
 */
const record =
  (method: string) =>
  (...args: unknown[]) => {
    calls.push({ method, args });
  };

/**
 * This one instance goes to the prospectus store, the provider and the indicator. Separate
 * instances would leave the indicator showing a position that the flipbook does not change.
 */
const positionStore = new PositionStore();
const prospectusStore = idleProspectusStore(positionStore, {
  prospectusUseCase: idleProspectusUseCase({
    clickZoom: record("clickZoom"),
    clickProduct: record("clickProduct"),
    clickFilter: record("clickFilter"),
    addToShoppingList: record("addToShoppingList"),
    tagScreen: record("tagScreen"),
  }),
  addToCartUseCase: idleAddToCartUseCase({ addToCart: record("addToCart") }),
});

const urls: string[] = [];
const zoomUrls: string[] = [];
/**
 * Keyed by the same address that goes into pageImageUrls, which is how a page finds its zones. The
 * flat zooms list holds the same objects in page order.
 */
const zoomsByPage = new Map<string, Zoom[]>();
const zooms: Zoom[] = [];
for (let p = 0; p < pageCount; p++) {
  // Every page its own address, so that every page has its own zones.
  const url = `${pageImageUrl(p)}?page=${p + 1}`;
  urls.push(url);
  // Stays empty without a zoomBase. With one, page index 0 maps to page-1.png.
  if (zoomBase !== null) zoomUrls.push(`${zoomBase}/page-${p + 1}.png`);
  // Skips only after the addresses are stored, so a flyer without zones still has all its pages.
  if (!withZones) continue;
  // Zone k carries the EAN 3000000000001 + k, so the first three zones of each page match the
  // three products below. Later zones have an EAN that is in no product.
  const list = rects.map((rect, k) =>
    zoom({
      ...rect,
      id: zoneId(p + 1, k),
      productEAN: String(3000000000000 + k + 1),
      order: k,
      price: 1.99 + k,
    }),
  );
  zoomsByPage.set(url, list);
  zooms.push(...list);
}
const products = [1, 2, 3].map((id) =>
  product({
    id,
    ean13: String(3000000000000 + id),
    label: ["Pommes Gala", "Baguette tradition", "Yaourt nature x4"][id - 1] ?? "",
    itemId: `item-${id}`,
    price: 2.5,
  }),
);

// One action groups all the writes, so observers see the finished state and not a prospectus
// without its size or position. It runs before the first render.
runInAction(() => {
  prospectusStore.prospectus = prospectus({
    title: `Prospectus de test ${pageCount} pages`,
    pageImageUrls: urls,
    pageImageZoomUrls: zoomUrls,
    zoomsByPage,
    zooms,
    products,
    direction,
  });
  prospectusStore.imageWidth = PAGE_WIDTH;
  prospectusStore.imageHeight = PAGE_HEIGHT;
  positionStore.screenWidth = window.innerWidth;
  positionStore.setPosition(start, pageCount);
});

// These are the live objects, so a test sees later changes and can also change the stores itself.
window.__flipbook = { calls, positionStore, prospectusStore };

/**
 * The observer wrapper re-renders this when the position store changes. Both values are read
 * during render, which is what makes them tracked.
 */
const Indicator = observer(function Indicator() {
  return (
    <div className="pd-test-indicator" data-hidden={String(positionStore.hideIndicator)}>
      <PageIndicatorWidget text={positionStore.textIndicator} />
    </div>
  );
});

const element = document.getElementById("root");
if (!element) throw new Error("no #root");
const platform = {
  backNavigation: createBackNavigation(window),
  mediaQueries: createMediaQueries(window),
};
const app = (
  <SchedulerProvider scheduler={browserScheduler}>
    <PlatformServicesProvider services={platform}>
      <StoresProvider prospectusStore={prospectusStore} positionStore={positionStore}>
        <FlipbookWidget />
        <Indicator />
      </StoresProvider>
    </PlatformServicesProvider>
  </SchedulerProvider>
);
createRoot(element).render(params.get("strict") === "1" ? <StrictMode>{app}</StrictMode> : app);

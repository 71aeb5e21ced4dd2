// @vitest-environment jsdom

import { runInAction } from "mobx";
import { StrictMode, useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StepwiseList } from "../../core/stepwiseList";
import type { ProspectusProduct } from "../../domain/models/prospectus";
import { SchedulerProvider } from "../../platform/scheduler";
import {
  product as buildProduct,
  idleProspectusStore,
  idleProspectusUseCase,
  prospectus,
  zoom,
} from "../../testing/builders";
import { FakeScheduler } from "../../testing/fakeScheduler";
import { act, cleanup, fireEvent, render, screen } from "../../testing/render";
import { PositionStore } from "../stores/positionStore";
import { StoresProvider } from "../stores/storesContext";
import { FlipbookWidget } from "./flipbookWidget";

/**
 * Zones made here share one box, so tests tell them apart by id and EAN.
 */
const zone = (id: number, productEAN: string) =>
  zoom({ x: 10, y: 20, width: 30, height: 40, id, productEAN, price: 1.5 });

/**
 * The EAN equals that of zone 17 in `setUp`, which gives that zone a product name.
 */
const product = buildProduct({
  id: 1,
  ean13: "3000000000001",
  label: "Pommes Gala",
  itemId: "item-1",
  price: 2.5,
});

/**
 * Fills the stores with twelve pages that all carry the same two zones: 17, whose product is
 * known, and 18, whose EAN matches no product. It must run before `mount`, because the widget
 * takes its first page from the position store when it first renders.
 */
function setUp(startPage: number) {
  const positionStore = new PositionStore();
  const prospectusUseCase = idleProspectusUseCase({ clickZoom: vi.fn(), tagScreen: vi.fn() });
  const prospectusStore = idleProspectusStore(positionStore, { prospectusUseCase });
  const urls = Array.from({ length: 12 }, (_, i) => `https://img.example/page-${i + 1}.jpg`);
  const zones = [zone(17, "3000000000001"), zone(18, "unknown")];
  runInAction(() => {
    prospectusStore.prospectus = prospectus({
      title: "Promos de la semaine",
      pageImageUrls: urls,
      zoomsByPage: new Map(urls.map((url) => [url, zones])),
      zooms: urls.flatMap(() => zones),
      products: [product],
    });
    // A width above 0 makes the widget use the store's value; its own measured width stands in
    // only when the store has none.
    positionStore.screenWidth = 390;
    positionStore.setPosition(startPage, 12);
  });
  return { positionStore, prospectusStore, prospectusUseCase };
}

/**
 * Reads `clock` at the time of the call, so it gets the scheduler that `beforeEach` made for the
 * running test.
 */
function mount(stores: ReturnType<typeof setUp>, strict = false) {
  const tree = (
    <SchedulerProvider scheduler={clock}>
      <StoresProvider prospectusStore={stores.prospectusStore} positionStore={stores.positionStore}>
        <FlipbookWidget />
      </StoresProvider>
    </SchedulerProvider>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * The widget's section has an accessible name, which gives it the region role.
 */
const pager = () => screen.getByRole("region");

/** Runs `run` in the commit it is first drawn in, after its elder siblings' elements are in. */
function AtFirstCommit({ run }: { readonly run: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first commit only
  useLayoutEffect(run, []);
  return null;
}

let clock: FakeScheduler;

beforeEach(() => {
  // A new clock for each test, so that a delay left pending by one test cannot fire in the next.
  clock = new FakeScheduler();
  // Page images are not fetched here: the loads stay pending.
  vi.stubGlobal("fetch", () => new Promise(() => {}));
  // Keeps the output quiet and records the calls, which some tests check.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts the trees while `fetch` is still stubbed.
  cleanup();
  vi.unstubAllGlobals();
});

describe("FlipbookWidget set-up", () => {
  // StrictMode runs the mount effects twice, so comparing the whole list of calls shows that the
  // second run tagged nothing.
  it.each([false, true])("tags the screen once with the title (StrictMode %s)", (strict) => {
    const stores = setUp(0);
    mount(stores, strict);
    expect(stores.prospectusUseCase.tagScreen.mock.calls).toEqual([
      ["screen_prospectus_viewer", { page_prospectus_name: "Promos de la semaine" }],
    ]);
    expect(console.log).toHaveBeenCalledWith("positionStore.currentPageIndex = 0");
  });

  // StrictMode's simulated unmount cancels the first delay. The strict case therefore holds only
  // because the widget schedules the hide on each effect run, outside its once-only set-up.
  it.each([false, true])(
    "opened at the first page hides the indicator after 2 s (StrictMode %s)",
    (strict) => {
      const stores = setUp(0);
      mount(stores, strict);
      expect(stores.positionStore.textIndicator).toBe("1/12");
      // Stopping 1 ms short and then adding it pins the delay to exactly 2000 ms.
      act(() => clock.advance(1999));
      expect(stores.positionStore.hideIndicator).toBe(false);
      act(() => clock.advance(1));
      expect(stores.positionStore.hideIndicator).toBe(true);
    },
  );

  it("opened at page index 5 with the indicator visible keeps it until a page turn", () => {
    const stores = setUp(5);
    mount(stores);
    expect(stores.positionStore.textIndicator).toBe("6/12");
    // The set-up's delayed callback hides the indicator only at page index 0, so at index 5 it
    // changes nothing however long the wait.
    act(() => clock.advance(10_000));
    expect(stores.positionStore.hideIndicator).toBe(false);
  });

  // With twelve pages, 14 is clamped to 11 and -3 to 0; the text counts from 1, hence "12/12" and
  // "1/12". The store and the drawn page must both show the clamped index.
  it.each([
    { start: 14, shown: "11", text: "12/12" },
    { start: -3, shown: "0", text: "1/12" },
  ])("opened at index $start shows and counts page index $shown", ({ start, shown, text }) => {
    const stores = setUp(start);
    const { container } = mount(stores);
    expect(stores.positionStore.textIndicator).toBe(text);
    expect(stores.positionStore.currentPageIndex).toBe(Number(shown));
    // Only the page on show lacks `aria-hidden`.
    const current = container.querySelector(".pd-flipbook-page:not([aria-hidden])");
    expect(current?.getAttribute("data-page-index")).toBe(shown);
  });

  it("draws the page on show first, and its neighbours once a paint has passed", () => {
    const stores = setUp(5);
    const indices = () =>
      [...document.querySelectorAll(".pd-flipbook-page")].map((item) =>
        item.getAttribute("data-page-index"),
      );
    // What the first commit put in the page, before any effect that waits for a paint.
    let firstCommit: (string | null)[] | undefined;
    // The probe comes after the widget, and its layout effect runs in the same commit, before the
    // passive effect that lets the neighbours in. It therefore sees page 5 alone, while the
    // reading after `render` finds all three.
    render(
      <SchedulerProvider scheduler={clock}>
        <StoresProvider
          prospectusStore={stores.prospectusStore}
          positionStore={stores.positionStore}
        >
          <FlipbookWidget />
          <AtFirstCommit
            run={() => {
              // Keeps the first reading should this run again.
              firstCommit ??= indices();
            }}
          />
        </StoresProvider>
      </SchedulerProvider>,
    );
    expect(firstCommit).toEqual(["5"]);
    expect(indices()).toEqual(["4", "5", "6"]);
  });

  it("shows the current page and its neighbours only", () => {
    const { container } = mount(setUp(5));
    const indices = [...container.querySelectorAll(".pd-flipbook-page")].map((item) =>
      item.getAttribute("data-page-index"),
    );
    expect(indices).toEqual(["4", "5", "6"]);
  });
});

describe("FlipbookWidget page changes", () => {
  // The second turn comes at 1000 ms, so its hide is due at 3000. The readings are taken at 1000,
  // 2500 and 3000. The first turn's hide, due at 2000, must have no effect: its callback asks for
  // page index 3, and 4 is on show by then.
  it("two quick page turns hide the indicator once, 2 s after the second", () => {
    const stores = setUp(2);
    mount(stores);
    const hides: boolean[] = [];
    act(() => fireEvent.keyDown(pager(), { key: "ArrowRight" }));
    expect(stores.positionStore.textIndicator).toBe("4/12");
    act(() => clock.advance(1000));
    act(() => fireEvent.keyDown(pager(), { key: "ArrowRight" }));
    expect(stores.positionStore.currentPageIndex).toBe(4);
    expect(stores.positionStore.textIndicator).toBe("5/12");
    hides.push(stores.positionStore.hideIndicator);
    act(() => clock.advance(1500));
    hides.push(stores.positionStore.hideIndicator);
    act(() => clock.advance(500));
    hides.push(stores.positionStore.hideIndicator);
    expect(hides).toEqual([false, false, true]);
  });

  it("a page turn brings a hidden indicator back", () => {
    const stores = setUp(0);
    mount(stores);
    act(() => clock.advance(2000));
    expect(stores.positionStore.hideIndicator).toBe(true);
    act(() => fireEvent.keyDown(pager(), { key: "ArrowRight" }));
    expect(stores.positionStore.hideIndicator).toBe(false);
  });

  it("does nothing once the view is gone", () => {
    const stores = setUp(0);
    const view = mount(stores);
    // At page index 0 the set-up has a hide pending for 2000 ms; unmounting has to cancel it, or
    // the flag would turn true below.
    view.unmount();
    act(() => clock.advance(5000));
    expect(stores.positionStore.hideIndicator).toBe(false);
  });

  it("keeps the focus on the pager when the focused zone's page is left, so keys go on paging", () => {
    const stores = setUp(0);
    mount(stores);
    // The page index is part of the selector because the neighbouring page draws a zone 17 too.
    const zoneOfPage1 = document.querySelector<HTMLElement>(
      '[data-page-index="0"] [data-zone-id="17"]',
    );
    zoneOfPage1?.focus();
    expect(document.activeElement).toBe(zoneOfPage1);
    act(() => fireEvent.keyDown(document.activeElement ?? document.body, { key: "ArrowRight" }));
    expect(document.activeElement).toBe(pager());
    // Sent to whatever holds the focus. Had it fallen back to the body, the key would miss the
    // handler on the section and the page would stay at 1.
    act(() => fireEvent.keyDown(document.activeElement ?? document.body, { key: "ArrowRight" }));
    expect(stores.positionStore.currentPageIndex).toBe(2);
  });

  it("does not turn past the last page", () => {
    const stores = setUp(11);
    mount(stores);
    // `goTo` clamps 12 back to 11, finds the page unchanged and leaves the store alone.
    act(() => fireEvent.keyDown(pager(), { key: "ArrowRight" }));
    expect(stores.positionStore.currentPageIndex).toBe(11);
  });
});

describe("FlipbookWidget zones", () => {
  it("names a zone after its product, or after its page", () => {
    mount(setUp(0));
    const current = document.querySelector('[data-page-index="0"]');
    const names = [...(current?.querySelectorAll(".pd-zone") ?? [])].map((b) =>
      b.getAttribute("aria-label"),
    );
    // Zone 18 has no product, so it falls back to the page's name, which counts from 1.
    expect(names).toEqual(["Pommes Gala", "Page 1"]);
  });

  it("names every zone after its page while the products are being built, without building them", () => {
    const stores = setUp(0);
    // The product is pushed only when the list runs its step, so `done` tells whether anything has
    // asked for the products yet.
    const products = new StepwiseList<ProspectusProduct>(1, (_index, out) => {
      out.push(product);
    });
    runInAction(() => {
      const shown = stores.prospectusStore.prospectus;
      stores.prospectusStore.prospectus = prospectus({
        pageImageUrls: [...shown.pageImageUrls],
        zoomsByPage: new Map(shown.zoomsByPage),
        products,
      });
      stores.prospectusStore.productsPending = true;
    });
    mount(stores);
    const names = () =>
      [
        ...(document.querySelector('[data-page-index="0"]')?.querySelectorAll(".pd-zone") ?? []),
      ].map((b) => b.getAttribute("aria-label"));
    expect(names()).toEqual(["Page 1", "Page 1"]);
    expect(products.done).toBe(false);
    // Clearing the flag is what makes the widget compute its labels again, so the products are
    // built first.
    act(() => {
      products.all();
      runInAction(() => {
        stores.prospectusStore.productsPending = false;
      });
    });
    expect(names()).toEqual(["Pommes Gala", "Page 1"]);
  });

  it("leaves out a zone whose box lies beyond the doubles rather than place it at the corner", () => {
    const stores = setUp(0);
    const url = stores.prospectusStore.prospectus.pageImageUrls[0] ?? "";
    // An infinite x fails the layer's finite check, so no button is drawn for this zone, while the
    // one after it in the list still gets its own.
    const far = zoom({ x: Number.POSITIVE_INFINITY, y: 20, width: 30, height: 40, id: 99 });
    runInAction(() => {
      stores.prospectusStore.prospectus = prospectus({
        pageImageUrls: [url],
        zoomsByPage: new Map([[url, [far, zone(17, "3000000000001")]]]),
      });
    });
    mount(stores);
    const current = document.querySelector('[data-page-index="0"]');
    const ids = [...(current?.querySelectorAll(".pd-zone") ?? [])].map((b) =>
      b.getAttribute("data-zone-id"),
    );
    expect(ids).toEqual(["17"]);
  });

  it("reports a zone activated from the keyboard and logs it", () => {
    const stores = setUp(0);
    mount(stores);
    const button = document.querySelector<HTMLElement>('[data-page-index="0"] [data-zone-id="17"]');
    if (!button) throw new Error("no zone");
    fireEvent.click(button, { detail: 0 });
    expect(stores.prospectusUseCase.clickZoom).toHaveBeenCalledWith(17);
    expect(console.log).toHaveBeenCalledWith("click 17");
  });

  it("ignores a pointer's click, which the gesture router reports as a tap", () => {
    const stores = setUp(0);
    mount(stores);
    const button = document.querySelector<HTMLElement>('[data-page-index="0"] [data-zone-id="17"]');
    if (!button) throw new Error("no zone");
    // A pointer's click carries a count of 1 or more in `detail`, and the layer passes on only 0.
    // Without that check one tap would be reported twice, by the router and by the button.
    fireEvent.click(button, { detail: 1 });
    expect(stores.prospectusUseCase.clickZoom).not.toHaveBeenCalled();
  });
});

// @vitest-environment jsdom

import { observable, observableRef, runInAction } from "mobx";
import { useEffect } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { noteSettled } from "../../core/settled";
import { StepwiseList } from "../../core/stepwiseList";
import type { ProspectusProduct } from "../../domain/models/prospectus";
import { createMediaQueries } from "../../platform/media/mediaQueries";
import { createBackNavigation } from "../../platform/navigation/backNavigation";
import { PlatformServicesProvider } from "../../platform/platformServices";
import { product as buildProduct, prospectus as buildProspectus } from "../../testing/builders";
import { act, cleanup, render, screen } from "../../testing/render";
import {
  type CurrentView,
  flipbookView,
  gridView,
  listView,
  placeholderView,
} from "../stores/currentView";
import type { PositionStore } from "../stores/positionStore";
import type { ProspectusStore } from "../stores/prospectusStore";
import { StoresProvider } from "../stores/storesContext";
import { ProspectusDataState, ViewMode } from "../stores/viewMode";
import { loadGridAndList } from "./deferredView";
import { MyHomePage } from "./myHomePage";

const mounts = vi.hoisted(() => [] as string[]);

// The empty dependency list makes this push once per mount, so a second "flipbook" entry means
// that the widget was built anew, not merely rendered again.
vi.mock("./flipbookWidget", () => ({
  FlipbookWidget: () => {
    useEffect(() => {
      mounts.push("flipbook");
    }, []);
    return <div data-testid="flipbook" />;
  },
}));
vi.mock("./gridWidget", () => ({
  // The entry carries the prop, so a test can tell two grid views apart. The effect depends on
  // that prop and would also push on a mere change of it; the proof that a view of the same kind
  // is remounted comes from the list's entries.
  GridWidget: ({ openedFromFlipbook }: { openedFromFlipbook: boolean }) => {
    useEffect(() => {
      mounts.push(`grid ${openedFromFlipbook}`);
    }, [openedFromFlipbook]);
    return <div data-testid="grid" />;
  },
}));
vi.mock("./listWidget", () => ({
  ListWidget: () => {
    useEffect(() => {
      mounts.push("list");
    }, []);
    return <div data-testid="list" />;
  },
}));

interface FakeProspectus {
  readonly title: string;
  readonly pageImageUrls: readonly string[];
  readonly products: readonly { id: number }[];
  readonly hasFilter: boolean;
}

const EMPTY: FakeProspectus = { title: "", pageImageUrls: [], products: [], hasFilter: false };
/**
 * Builds a new object on each call, because the page compares prospectuses by identity before it
 * calls `init` again.
 */
const twelvePages = (): FakeProspectus => ({
  title: "Flyer",
  pageImageUrls: Array.from({ length: 12 }, (_, i) => `p${i + 1}.svg`),
  products: [{ id: 1 }],
  hasFilter: false,
});

function standInStores() {
  const positionStore = observable(
    { textIndicator: "", hideIndicator: false, reset: vi.fn() },
    { reset: false },
  );
  // The members annotated with `observableRef` are tracked by reference only: the object read back
  // is the very one a test wrote. The page relies on that identity to see a new request or a new
  // prospectus.
  const prospectusStore = observable(
    {
      prospectusFuture: Promise.resolve(EMPTY),
      prospectus: EMPTY,
      prospectusProducts: [] as { id: number }[],
      nbrFilterSelected: 0,
      wordings: new Map<string, string>(),
      viewMode: ViewMode.Flipbook as ViewMode,
      currentWidget: placeholderView() as CurrentView,
      // Becomes a computed value that depends on the page count alone: 0 pages give Loading, 12
      // give Success. Writing `prospectus` is therefore enough to move the page from waiting to
      // loaded, whatever the request does.
      get dataState() {
        return this.prospectus.pageImageUrls.length > 0
          ? ProspectusDataState.Success
          : ProspectusDataState.Loading;
      },
      setupMethodChannel: vi.fn(),
      getProspectus: vi.fn(),
      getIsUserSignIn: vi.fn(),
      getWordings: vi.fn(),
      init: vi.fn((_width: number) => {
        // One action for all writes, so observers see the mode, the view and the indicator change
        // together. It always puts the flipbook back, which is why an `init` that ran too late
        // would undo a view the user had chosen.
        runInAction(() => {
          prospectusStore.viewMode = ViewMode.Flipbook;
          prospectusStore.currentWidget = flipbookView();
          // With `twelvePages()` this gives "1/12", the text the indicator tests look for.
          positionStore.textIndicator = `1/${prospectusStore.prospectus.pageImageUrls.length}`;
        });
      }),
      reset: vi.fn(() => {
        // Going back to `EMPTY` turns `dataState` to Loading, and the fresh promise makes the page
        // send its requests again.
        runInAction(() => {
          prospectusStore.prospectus = EMPTY;
          prospectusStore.prospectusFuture = Promise.resolve(EMPTY);
        });
      }),
      onFlipbookButtonClick: vi.fn(),
      onGridButtonClick: vi.fn(),
      onListButtonClick: vi.fn(),
      onFilterClick: vi.fn(),
    },
    {
      prospectusFuture: observableRef,
      prospectus: observableRef,
      wordings: observableRef,
      currentWidget: observableRef,
      setupMethodChannel: false,
      getProspectus: false,
      getIsUserSignIn: false,
      getWordings: false,
      init: false,
      reset: false,
      onFlipbookButtonClick: false,
      onGridButtonClick: false,
      onListButtonClick: false,
      onFilterClick: false,
    },
  );
  return { prospectusStore, positionStore };
}

type Stores = ReturnType<typeof standInStores>;

/**
 * Read by the `clientWidth` getter at each access, so a test resizes the module by assigning here
 * and then dispatching "resize".
 */
let width = 390;
let log: string[];

function renderHome(stores: Stores) {
  const platform = {
    backNavigation: createBackNavigation(window),
    mediaQueries: createMediaQueries(window),
  };
  return render(
    <PlatformServicesProvider services={platform}>
      <StoresProvider
        prospectusStore={stores.prospectusStore as unknown as ProspectusStore}
        positionStore={stores.positionStore as unknown as PositionStore}
      >
        <MyHomePage />
      </StoresProvider>
    </PlatformServicesProvider>,
  );
}

/** What the host's reset then document do to the store, as seen by the home page. */
async function showProspectus(stores: Stores, prospectus: FakeProspectus) {
  await act(async () => {
    // As the store makes its request: the value noted before anyone waits on it.
    const future = noteSettled(Promise.resolve(prospectus));
    // The request is replaced first and the prospectus written only after it has settled. Passing
    // `EMPTY` thus changes the request alone, since the prospectus on hold is already that object.
    runInAction(() => {
      stores.prospectusStore.prospectusFuture = future;
    });
    await future;
    runInAction(() => {
      stores.prospectusStore.prospectus = prospectus;
    });
  });
}

/**
 * Queried anew on each call: the element is absent while waiting and is removed when the mode
 * leaves the flipbook.
 */
const indicator = () => document.querySelector(".pd-home-indicator");

// Here before a test switches views, as once page 1 is shown (its arrival has tests of its own).
beforeAll(async () => {
  await loadGridAndList();
});

beforeEach(() => {
  // Emptied in place, since the mocked widgets hold this same array.
  mounts.length = 0;
  width = 390;
  // jsdom does no layout and would report 0 here. The getters sit on the prototype, so every
  // element reports the same size.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => width);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => 844);
  log = [];
  // Catches the page's log lines, and those a test writes itself, in one array, so that their
  // order can be compared.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    log.push(String(line));
  });
});

// Unmounting runs the effects' clean-ups, among them the one for the back navigation listener; a
// page left mounted could answer the next test's popstate.
afterEach(cleanup);

describe("MyHomePage while waiting", () => {
  it("shows only the progress indicator and asks for everything once", async () => {
    const stores = standInStores();
    renderHome(stores);
    // An empty async `act` lets the first request's promise and the effects run out, so the counts
    // below also cover what happens after the request settles.
    await act(async () => {});
    const store = stores.prospectusStore;
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(document.querySelector(".pd-header")).toBeNull();
    expect(store.setupMethodChannel).toHaveBeenCalledTimes(1);
    for (const request of [store.getProspectus, store.getIsUserSignIn, store.getWordings]) {
      expect(request).toHaveBeenCalledTimes(1);
    }
    // `invocationCallOrder` is numbered across all mocks, so the smaller number was called first.
    // The `?? 0` makes the comparison fail if `getProspectus` was never called.
    expect(store.setupMethodChannel.mock.invocationCallOrder[0]).toBeLessThan(
      store.getProspectus.mock.invocationCallOrder[0] ?? 0,
    );
    expect(log).toContain("prospectusStore.dataState = ProspectusDataState.Loading");
    expect(store.init).not.toHaveBeenCalled();
  });

  it("asks again when the store replaces its request, and only then", async () => {
    const stores = standInStores();
    renderHome(stores);
    const store = stores.prospectusStore;
    act(() =>
      runInAction(() => {
        // Both writes leave `prospectusFuture` alone. The page remembers the promise it last asked
        // for, so a render for another reason sends nothing.
        store.viewMode = ViewMode.Grid;
        store.wordings = new Map([["a", "b"]]);
      }),
    );
    expect(store.getProspectus).toHaveBeenCalledTimes(1);

    // Same prospectus, new promise: it is the promise's identity that counts. The channel's set-up
    // has its own flag and stays at one call.
    await showProspectus(stores, EMPTY);
    expect(store.getProspectus).toHaveBeenCalledTimes(2);
    expect(store.getIsUserSignIn).toHaveBeenCalledTimes(2);
    expect(store.getWordings).toHaveBeenCalledTimes(2);
    expect(store.setupMethodChannel).toHaveBeenCalledTimes(1);
  });

  it("asks again in the task that replaced its request, before the host's next call can come", async () => {
    const stores = standInStores();
    renderHome(stores);
    await act(async () => {});
    const store = stores.prospectusStore;
    expect(store.getProspectus).toHaveBeenCalledTimes(1);
    // A host's reset replaces the request; the host may send its next reset in the next task.
    runInAction(() => {
      // A promise that never settles, so only the replacement itself can bring about the second
      // request. The write is outside `act`, which would otherwise flush the work by itself.
      store.prospectusFuture = new Promise(() => {});
    });
    // `queueMicrotask` serves as the promise's executor and queues `resolve`, so each turn waits
    // for one microtask and no timer or later task gets a chance to run.
    for (let turn = 0; turn < 5; turn++) await new Promise<void>(queueMicrotask);
    expect(store.getProspectus).toHaveBeenCalledTimes(2);
  });

  it("keeps waiting for a prospectus without pages, and after a failed request", async () => {
    const stores = standInStores();
    renderHome(stores);
    await showProspectus(stores, EMPTY);
    await act(async () => {
      const failed = Promise.reject(new Error("no document"));
      // Handled at once, so the rejection does not count as unhandled before the page has
      // subscribed to the promise.
      failed.catch(() => {});
      runInAction(() => {
        stores.prospectusStore.prospectusFuture = failed;
      });
    });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(stores.prospectusStore.init).not.toHaveBeenCalled();
  });
});

describe("MyHomePage with a prospectus", () => {
  it("sets the screen up once and shows the header, the flipbook and its indicator", async () => {
    const stores = standInStores();
    renderHome(stores);
    await showProspectus(stores, twelvePages());
    const store = stores.prospectusStore;
    // Exactly one call, with the width from the mocked `clientWidth`.
    expect(store.init.mock.calls).toEqual([[390]]);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(document.querySelector(".pd-header")).not.toBeNull();
    expect(screen.getByTestId("flipbook")).toBeTruthy();
    expect(indicator()?.textContent).toBe("1/12");
    expect(log).toContain("prospectusStore.dataState = ProspectusDataState.Success");
    expect(log.some((line) => line.startsWith("snapshot.data = {title: Flyer"))).toBe(true);

    act(() =>
      runInAction(() => {
        // New wordings render the loaded view again, but prospectus and width are the same as at
        // the last `init`, so it is not repeated.
        store.wordings = new Map([["prospectus_products", "produits"]]);
      }),
    );
    expect(store.init).toHaveBeenCalledTimes(1);
  });

  it("draws the header, the flipbook and its indicator in the task that delivered the prospectus", async () => {
    const stores = standInStores();
    renderHome(stores);
    await act(async () => {});
    const prospectus = twelvePages();
    // Written without `act`, so the page has to draw through React's and MobX's own scheduling, as
    // in a browser.
    runInAction(() => {
      stores.prospectusStore.prospectusFuture = noteSettled(Promise.resolve(prospectus));
      stores.prospectusStore.prospectus = prospectus;
    });
    // Microtasks only: nothing that waits for a paint or a timer has run.
    for (let turn = 0; turn < 10; turn++) await new Promise<void>(queueMicrotask);
    expect(document.querySelector(".pd-header")).not.toBeNull();
    expect(screen.queryByTestId("flipbook")).not.toBeNull();
    expect(indicator()?.textContent).toBe("1/12");
    // Lets the remaining effects run, to show that they do not set the screen up a second time.
    await act(async () => {});
    expect(stores.prospectusStore.init).toHaveBeenCalledTimes(1);
  });

  it("never writes a waiting request beside a prospectus on show", async () => {
    const stores = standInStores();
    renderHome(stores);
    await showProspectus(stores, twelvePages());
    // Pairs each snapshot line with the line after it, since the page writes the data state
    // directly behind the snapshot.
    const pairs = log.flatMap((line, i) =>
      line.startsWith("snapshot.data = ") ? [[line, log[i + 1] ?? ""]] : [],
    );
    const success = "prospectusStore.dataState = ProspectusDataState.Success";
    // Guards the next check, which would pass without meaning anything if no Success line had been
    // written.
    expect(pairs.filter(([, state]) => state === success).length).toBeGreaterThan(0);
    expect(pairs).not.toContainEqual(["snapshot.data = null", success]);
  });

  it("slides the indicator out while hideIndicator is true, and shows none outside the flipbook", async () => {
    const stores = standInStores();
    renderHome(stores);
    await showProspectus(stores, twelvePages());
    act(() =>
      runInAction(() => {
        stores.positionStore.hideIndicator = true;
      }),
    );
    expect(indicator()?.classList.contains("pd-home-indicator-hidden")).toBe(true);
    act(() =>
      runInAction(() => {
        stores.positionStore.hideIndicator = false;
      }),
    );
    expect(indicator()?.classList.contains("pd-home-indicator-hidden")).toBe(false);

    // The indicator follows `viewMode`, not the view's kind, so both are written, in one action as
    // a switch would do it.
    for (const [mode, view] of [
      [ViewMode.Grid, gridView(true)],
      [ViewMode.List, listView()],
    ] as const) {
      act(() =>
        runInAction(() => {
          stores.prospectusStore.viewMode = mode;
          stores.prospectusStore.currentWidget = view;
        }),
      );
      expect(indicator()).toBeNull();
    }
  });

  it("sets up a new view for every view object, even of the mode on show", async () => {
    const stores = standInStores();
    renderHome(stores);
    await showProspectus(stores, twelvePages());
    // Each view is written in its own `act`, so each is committed before the next. The two
    // `listView()` calls differ only as objects; the page keys its view by `view.id`, so the list
    // is still mounted twice.
    const views = [gridView(true), gridView(false), listView(), listView(), flipbookView()];
    for (const view of views) {
      act(() =>
        runInAction(() => {
          stores.prospectusStore.currentWidget = view;
        }),
      );
    }
    // Six entries for five views: the first "flipbook" is the view that `init` set when the
    // prospectus was shown.
    expect(mounts).toEqual(["flipbook", "grid true", "grid false", "list", "list", "flipbook"]);
  });

  it("keeps a view chosen as soon as the header is in the page: the set-up ran before it", async () => {
    const stores = standInStores();
    const store = stores.prospectusStore;
    store.onGridButtonClick.mockImplementation(() =>
      runInAction(() => {
        store.viewMode = ViewMode.Grid;
        store.currentWidget = gridView(true);
      }),
    );
    renderHome(stores);
    await act(async () => {});
    // A tap can come in the first moment the header is there, before any effect has run.
    const tapped = new Promise<void>((resolve) => {
      // The callback runs as a microtask after the DOM has changed, which is the earliest moment a
      // tap could hit the button. It is set up before the prospectus is written, or the header's
      // arrival could be missed.
      const watch = new MutationObserver(() => {
        const button = document.querySelectorAll<HTMLButtonElement>(".pd-view-mode-button")[1];
        if (!button) return;
        // Disconnected before the click, because the click changes the page again and would call
        // this a second time.
        watch.disconnect();
        button.click();
        resolve();
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    const prospectus = twelvePages();
    runInAction(() => {
      store.prospectusFuture = Promise.resolve(prospectus);
      store.prospectus = prospectus;
    });
    await tapped;
    await act(async () => {});
    expect(store.init).toHaveBeenCalledTimes(1);
    // Were `init` to run after the tap, it would have put the mode back to Flipbook.
    expect(store.viewMode).toBe(ViewMode.Grid);
    expect(screen.getByTestId("grid")).toBeTruthy();
  });

  it("calls init again with the new width when the module is resized, not for the same width", async () => {
    const stores = standInStores();
    renderHome(stores);
    await showProspectus(stores, twelvePages());
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    width = 844;
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    width = 0; // hidden: keeps the last width
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    // Three resizes but one further call: 390 again is no change, and 0 does not replace the last
    // width.
    expect(stores.prospectusStore.init.mock.calls).toEqual([[390], [844]]);
  });
});

describe("MyHomePage while the products are being built", () => {
  it("writes its lines about the prospectus after the products' lines, in their order", async () => {
    const stores = standInStores();
    renderHome(stores);
    // A list of two products built step by step. The steps log as they run, which makes visible
    // whether the page's own lines come before or after the build.
    const products = new StepwiseList<ProspectusProduct>(
      2,
      (index, out) => {
        console.log(`product ${index + 1}`);
        out.push(buildProduct({ id: index + 1 }));
      },
      (out) => {
        console.log(`${out.length}`);
        return out;
      },
    );
    const p = buildProspectus({ title: "Flyer", pageImageUrls: ["a.svg", "b.svg"], products });
    // Drops the lines written while waiting, so what follows belongs to this prospectus.
    log.length = 0;
    await showProspectus(stores, p as unknown as FakeProspectus);
    expect(screen.getByTestId("flipbook")).toBeTruthy();
    // The flipbook is already on show, yet the line is held: its text counts the products, so
    // writing it now would force or misplace the build.
    expect(log.filter((line) => line.startsWith("snapshot.data = {"))).toEqual([]);
    act(() => {
      // Asks for the whole list, which runs the steps still open; completion then releases the
      // held lines.
      products.all();
    });
    // Five lines in a row from the first product: nothing may come between the build's lines and
    // the page's two.
    const from = log.indexOf("product 1");
    expect(log.slice(from, from + 5)).toEqual([
      "product 1",
      "product 2",
      "2",
      "snapshot.data = {title: Flyer, pages: 2, zones: 0, products: 2, hasFilter: false}",
      "prospectusStore.dataState = ProspectusDataState.Success",
    ]);
  });
});

describe("MyHomePage back navigation", () => {
  it("owns a history entry; going back from it resets both stores, a new prospectus re-arms it", async () => {
    const stores = standInStores();
    renderHome(stores);
    await showProspectus(stores, twelvePages());
    expect(window.history.state).toEqual({ pagedeck: true });

    // Plays a browser back by hand: `replaceState` changes the state without firing an event, so
    // the popstate is dispatched separately. The number of history entries stays the same.
    const back = () =>
      act(() => {
        // The browser has left the module's entry for the one below it.
        window.history.replaceState(null, "");
        window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
      });
    back();
    expect(stores.prospectusStore.reset).toHaveBeenCalledTimes(1);
    expect(stores.positionStore.reset).toHaveBeenCalledTimes(1);
    expect(stores.prospectusStore.reset.mock.invocationCallOrder[0]).toBeLessThan(
      stores.positionStore.reset.mock.invocationCallOrder[0] ?? 0,
    );
    await act(async () => {});
    expect(screen.getByRole("progressbar")).toBeTruthy();

    // A second back, with no entry of the module's own on top, is the host's business.
    back();
    // The first back disarmed the page, and without a loaded prospectus it has not added its entry
    // again, so this one is ignored.
    expect(stores.prospectusStore.reset).toHaveBeenCalledTimes(1);

    const length = window.history.length;
    await showProspectus(stores, twelvePages());
    expect(window.history.state).toEqual({ pagedeck: true });
    // One entry more than before, because the simulated back removed none.
    expect(window.history.length).toBe(length + 1);
    back();
    // The newly pushed entry armed the page again, so this back resets once more.
    expect(stores.prospectusStore.reset).toHaveBeenCalledTimes(2);
  });
});

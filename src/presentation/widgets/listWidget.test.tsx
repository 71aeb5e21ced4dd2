// @vitest-environment jsdom

import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Zoom } from "../../domain/models/prospectus";
import {
  idleProspectusStore,
  idleProspectusUseCase,
  prospectus,
  zoom,
} from "../../testing/builders";
import { cleanup, fireEvent, render } from "../../testing/render";
import { PositionStore } from "../stores/positionStore";
import { StoresProvider } from "../stores/storesContext";
import { builtItems, ListWidget } from "./listWidget";

const zone = (id: number): Zoom => zoom({ id, price: 1 });

/**
 * Renders the list over a prospectus of three zones, with the screen tag as a spy. The three zones
 * are the total that the scroll cases expect after the slash.
 */
function setup() {
  const tagScreen = vi.fn();
  const positionStore = new PositionStore();
  const store = idleProspectusStore(positionStore, {
    prospectusUseCase: idleProspectusUseCase({ tagScreen }),
  });
  const zooms = [zone(1), zone(2), zone(3)];
  store.prospectus = prospectus({
    title: "t",
    pageImageUrls: ["a.jpg"],
    zoomsByPage: new Map([["a.jpg", zooms]]),
    zooms,
  });
  // In development StrictMode runs mount effects twice, so the single tag expected below depends
  // on the list remembering that it has already tagged.
  const view = render(
    <StrictMode>
      <StoresProvider prospectusStore={store} positionStore={positionStore}>
        <ListWidget />
      </StoresProvider>
    </StrictMode>,
  );
  return { view, positionStore, tagScreen };
}

afterEach(cleanup);

describe("ListWidget", () => {
  it("tags the screen once per entry, also under StrictMode", () => {
    const { tagScreen } = setup();
    expect(tagScreen.mock.calls).toEqual([["screen_prospectus_list", undefined]]);
  });

  // The position is floor(offset / 132) + 1: 131.9 gives 1, 132 gives 2 and 1000 gives 8. It is
  // not held within the total, and an overscroll of -20 gives floor(-0.15) + 1 = 0.
  it.each([
    [0, "1/3"],
    [131.9, "1/3"],
    [132, "2/3"],
    [1000, "8/3"],
    [-20, "0/3"],
  ])(
    "scrolled to %s reports %s (position from 132-pixel steps, total the zones)",
    (offset, text) => {
      const { view, positionStore } = setup();
      const list = view.container.querySelector(".pd-list") as HTMLElement;
      // jsdom lays nothing out, so the offset is defined on the element itself and the scroll
      // event is fired by hand.
      Object.defineProperty(list, "scrollTop", { configurable: true, value: offset });
      fireEvent.scroll(list);
      expect(positionStore.textIndicator).toBe(text);
    },
  );
});

describe("items built in a frame", () => {
  // Rows of 100 from 0 to 900; the screen shows 300 to 600.
  const rows = Array.from({ length: 10 }, (_, index) => ({ index, start: 100 * index, size: 100 }));
  // Rows 3, 4 and 5 are on screen, at distance 0. Row 2 ends exactly at 300 and row 6 starts
  // exactly at 600; touching an edge counts as off screen, at distance 1 for both, so a budget of
  // 2 takes the two of them.
  const screen = { top: 300, height: 300 };
  it.each([
    { name: "none yet: the first on screen", before: [], budget: 1, built: [3] },
    { name: "the screen first, top down", before: [3], budget: 2, built: [3, 4, 5] },
    { name: "then the nearest off screen", before: [3, 4, 5], budget: 2, built: [2, 3, 4, 5, 6] },
    { name: "nothing new without a budget", before: [4], budget: 0, built: [4] },
    { name: "rows gone are dropped", before: [40, 5], budget: 0, built: [5] },
  ])("$name", ({ before, budget, built }) => {
    const items = builtItems(rows, screen, budget, new Set(before));
    // The set holds kept rows first and new ones after, so it is sorted by number before
    // comparing.
    expect([...items].sort((a, b) => a - b)).toEqual(built);
  });
});

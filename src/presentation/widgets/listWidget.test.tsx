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
import { ListWidget } from "./listWidget";

const zone = (id: number): Zoom => zoom({ id, price: 1 });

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
      Object.defineProperty(list, "scrollTop", { configurable: true, value: offset });
      fireEvent.scroll(list);
      expect(positionStore.textIndicator).toBe(text);
    },
  );
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AddToCartRules, Prospectus, Zoom } from "../../domain/models/prospectus";
import { PositionStore } from "../stores/positionStore";
import { ProspectusStore } from "../stores/prospectusStore";
import { StoresProvider } from "../stores/storesContext";
import { ListWidget } from "./listWidget";

function zone(id: number): Zoom {
  return new Zoom({
    x: 0,
    y: 0,
    height: 1,
    width: 1,
    mainImageUrl: "",
    srcMiddleUrl: "",
    id,
    info: "",
    mecaResult: "",
    productEAN: "",
    weightIncrement: 0,
    minimumWeight: 0,
    maxCartQuantity: 0,
    stock: 0,
    order: 0,
    price: 1,
    addToCartRules: AddToCartRules.none,
  });
}

function setup() {
  const tagScreen = vi.fn();
  const positionStore = new PositionStore();
  const store = new ProspectusStore(
    positionStore,
    {
      getProspectus: () => new Promise<never>(() => {}),
      resetData: () => new Promise<never>(() => {}),
      setProspectusMethodChannel: async () => {},
      addOnUpdateProspectusProducts: () => {},
      clickZoom: () => {},
      clickProduct: () => {},
      clickFilter: () => {},
      addToShoppingList: () => {},
      tagScreen,
    },
    { addToCart: () => {}, addOnCartChangedListener: () => {} },
    { isUserSignIn: async () => false },
    { getWordings: async () => new Map<string, string>() },
  );
  const zooms = [zone(1), zone(2), zone(3)];
  store.prospectus = new Prospectus({
    title: "t",
    pageImageUrls: ["a.jpg"],
    zoomsByPage: new Map([["a.jpg", zooms]]),
    zooms,
    products: [],
    hasFilter: false,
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

// @vitest-environment jsdom

import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { idleProspectusStore, idleProspectusUseCase } from "../../testing/builders";
import { cleanup, render } from "../../testing/render";
import { PositionStore } from "../stores/positionStore";
import { StoresProvider } from "../stores/storesContext";
import { GridWidget } from "./gridWidget";

afterEach(cleanup);

describe("GridWidget", () => {
  // StrictMode runs the effects of a mount twice in development, while the widget's `tagged` ref
  // keeps its value between the two runs, so the second one returns early.
  it("tags the screen once per entry, also under StrictMode's doubled effects", () => {
    const tagScreen = vi.fn();
    const positionStore = new PositionStore();
    // The spy stands in the use case, so the call is followed through the real store.
    const store = idleProspectusStore(positionStore, {
      prospectusUseCase: idleProspectusUseCase({ tagScreen }),
    });
    const tree = (
      <StrictMode>
        <StoresProvider prospectusStore={store} positionStore={positionStore}>
          <GridWidget openedFromFlipbook />
        </StoresProvider>
      </StrictMode>
    );
    const view = render(tree);
    view.rerender(tree);
    // Comparing the whole list of calls makes a repeated tag fail as well as a wrong name.
    expect(tagScreen.mock.calls).toEqual([["screen_prospectus_grid", undefined]]);
  });
});

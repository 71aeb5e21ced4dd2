// @vitest-environment jsdom

import { observer } from "mobx-react-lite";
import { afterEach, describe, expect, it, vi } from "vitest";
import { idleProspectusStore } from "../../testing/builders";
import { act, cleanup, render, screen } from "../../testing/render";
import { PositionStore } from "./positionStore";
import { StoresProvider, usePositionStore, useProspectusStore } from "./storesContext";

/**
 * Reads both stores through their hooks and prints one value from each, so its text shows which
 * stores it was given. Being an observer, it renders again when either value changes.
 */
const Probe = observer(function Probe() {
  const prospectusStore = useProspectusStore();
  const positionStore = usePositionStore();
  return (
    <p data-testid="probe">
      {prospectusStore.viewMode} {positionStore.textIndicator}
    </p>
  );
});

const standIns = () => {
  const positionStore = new PositionStore();
  const prospectusStore = idleProspectusStore(positionStore);
  return { positionStore, prospectusStore };
};

afterEach(() => {
  cleanup();
});

describe("the stores' context", () => {
  it("hands the provided stores to the views and rebuilds them on changes", () => {
    const stores = standIns();
    render(
      <StoresProvider {...stores}>
        <Probe />
      </StoresProvider>,
    );
    // The indicator is still empty here, so the text ends with the space between the two values.
    expect(screen.getByTestId("probe").textContent).toBe("ViewMode.Flipbook ");
    act(() => {
      stores.prospectusStore.onListButtonClick();
    });
    expect(screen.getByTestId("probe").textContent).toBe("ViewMode.List 1/0");
  });

  it("a provider inside another replaces the stores it gives and keeps the rest", () => {
    const outer = standIns();
    const inner = standIns();
    // The page index counts from zero: index 4 of 9 pages reads "5/9".
    inner.positionStore.setPosition(4, 9);
    render(
      <StoresProvider {...outer}>
        <StoresProvider prospectusStore={outer.prospectusStore} positionStore={inner.positionStore}>
          <Probe />
        </StoresProvider>
      </StoresProvider>,
    );
    act(() => {
      // The click reaches the outer prospectus store while the indicator is read from the inner
      // position store, so "List" beside "5/9" proves that the two come from different providers.
      outer.prospectusStore.onListButtonClick();
    });
    expect(screen.getByTestId("probe").textContent).toBe("ViewMode.List 5/9");
  });

  it("a view shown without the stores fails, naming the one it lacks", () => {
    // React also logs an error thrown in a render; the mock keeps that out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Probe asks for the prospectus store first, so that is the name in the message.
    expect(() => render(<Probe />)).toThrow("pagedeck: no prospectusStore for this view");
  });
});

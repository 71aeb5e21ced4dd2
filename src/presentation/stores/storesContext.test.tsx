// @vitest-environment jsdom

import { observer } from "mobx-react-lite";
import { afterEach, describe, expect, it, vi } from "vitest";
import { init, serviceLocator } from "../../di/injectionContainer";
import { FakeHost } from "../../platform/bridge/fakeHost";
import { idleProspectusStore } from "../../testing/builders";
import { act, cleanup, render, screen } from "../../testing/render";
import { PositionStore } from "./positionStore";
import { ProspectusStore } from "./prospectusStore";
import { StoresProvider, usePositionStore, useProspectusStore } from "./storesContext";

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
    expect(screen.getByTestId("probe").textContent).toBe("ViewMode.Flipbook ");
    act(() => {
      stores.prospectusStore.onListButtonClick();
    });
    expect(screen.getByTestId("probe").textContent).toBe("ViewMode.List 1/0");
  });

  it("falls back to the service registry without a provider", async () => {
    new FakeHost().install();
    await init();
    vi.spyOn(console, "log").mockImplementation(() => {});
    render(<Probe />);
    const registered = serviceLocator.get(PositionStore);
    act(() => {
      registered.setPosition(2, 9);
    });
    expect(screen.getByTestId("probe").textContent).toBe("ViewMode.Flipbook 3/9");
    expect(serviceLocator.get(ProspectusStore).positionStore).toBe(registered);
  });
});

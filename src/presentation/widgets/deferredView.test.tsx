// @vitest-environment jsdom

import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "../../testing/render";
import type { PositionStore } from "../stores/positionStore";
import type { ProspectusStore } from "../stores/prospectusStore";
import { StoresProvider } from "../stores/storesContext";
import { DeferredView, loadGridAndList } from "./deferredView";

// The chunk's code comes when the test lets it.
const chunk = vi.hoisted(() => {
  // The promise's executor runs synchronously, so this placeholder is replaced before the hoisted
  // object is returned.
  let open: () => void = () => {};
  return {
    fetches: 0,
    opened: new Promise<void>((resolve) => {
      open = resolve;
    }),
    open: () => open(),
  };
});

vi.mock("./gridAndList", async () => {
  // Counted before the wait, so a fetch still on its way already shows in the number.
  chunk.fetches += 1;
  await chunk.opened;
  return {
    // The prop is drawn as text, which lets a test read whether the view's own value reached the
    // grid.
    GridWidget: ({ openedFromFlipbook }: { openedFromFlipbook: boolean }) => (
      <div data-testid="grid">{String(openedFromFlipbook)}</div>
    ),
    ListWidget: () => <div data-testid="list" />,
  };
});

/**
 * The view reads only the wordings. The French word differs from the indicator's default label, so
 * finding it proves that the wording was looked up.
 */
const stores = {
  prospectusStore: { wordings: new Map([["a11y_loading", "Chargement"]]) },
  positionStore: {},
};

function renderView(view: Parameters<typeof DeferredView>[0]["view"]) {
  return render(
    <StoresProvider
      prospectusStore={stores.prospectusStore as unknown as ProspectusStore}
      positionStore={stores.positionStore as unknown as PositionStore}
    >
      <DeferredView view={view} />
    </StoresProvider>,
  );
}

afterEach(cleanup);

describe("DeferredView", () => {
  // In this order: the first test sees the code on its way, the next ones after it came.
  it("shows the progress indicator while the code is on its way, then the view it came with", async () => {
    renderView({ kind: "grid", id: 1, openedFromFlipbook: true });
    // Lets the effect start the fetch, which then stays pending because the chunk is not open yet.
    await act(async () => {});
    expect(screen.getByRole("progressbar").getAttribute("aria-label")).toBe("Chargement");
    expect(screen.queryByTestId("grid")).toBeNull();

    // This call gets the promise that the mounted view already waits on. The view subscribed
    // first, so its state is set before the await goes on, still inside act.
    await act(async () => {
      chunk.open();
      await loadGridAndList();
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByTestId("grid").textContent).toBe("true");
    expect(chunk.fetches).toBe(1);
  });

  it("draws a view at once, without the indicator, once the code is there", () => {
    // The first test left the code in the module's variable, which seeds the view's state, so the
    // first render already has it and nothing is awaited here.
    renderView({ kind: "list", id: 2 });
    expect(screen.getByTestId("list")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(chunk.fetches).toBe(1);
  });
});

describe("loadGridAndList", () => {
  it("hands every caller the one fetch of the code", async () => {
    const [first, second] = await Promise.all([loadGridAndList(), loadGridAndList()]);
    // Both resolve to the same module object, and the count still covers every fetch since the
    // first test.
    expect(first).toBe(second);
    expect(chunk.fetches).toBe(1);
  });
});

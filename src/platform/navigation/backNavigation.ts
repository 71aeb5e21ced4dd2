const ENTRY_MARK = "pagedeck";

function isOwnEntry(state: unknown): boolean {
  return typeof state === "object" && state !== null && ENTRY_MARK in state;
}

/** The window's history as the module uses it: one entry of its own, and the moves off it. */
export interface BackNavigation {
  /** Whether the current entry is the module's own. */
  onOwnEntry(): boolean;
  /** Pushes the module's own entry unless it is the current one. */
  pushOwnEntry(): void;
  /** True the first time only: the start entry is pushed once per page, however often the viewer mounts. */
  claimStartEntry(): boolean;
  /** Calls `listener` after every move through the history, telling whether it landed on the module's entry. */
  listen(listener: (onOwnEntry: boolean) => void): () => void;
}

/** The window's parts that its back navigation uses. */
export type HistoryWindow = Pick<Window, "history" | "addEventListener" | "removeEventListener">;

export function createBackNavigation(window: HistoryWindow): BackNavigation {
  let startEntryClaimed = false;
  return {
    onOwnEntry: () => isOwnEntry(window.history.state),
    pushOwnEntry() {
      if (!isOwnEntry(window.history.state)) window.history.pushState({ [ENTRY_MARK]: true }, "");
    },
    claimStartEntry() {
      if (startEntryClaimed) return false;
      startEntryClaimed = true;
      return true;
    },
    listen(listener) {
      const onPopState = (event: PopStateEvent) => listener(isOwnEntry(event.state));
      window.addEventListener("popstate", onPopState);
      return () => window.removeEventListener("popstate", onPopState);
    },
  };
}

/** For component tests: no history of its own. */
export const inertBackNavigation: BackNavigation = {
  onOwnEntry: () => false,
  pushOwnEntry: () => {},
  claimStartEntry: () => false,
  listen: () => () => {},
};

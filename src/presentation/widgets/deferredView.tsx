import { useEffect, useState } from "react";
import { logError } from "../../core/log";
import type { CurrentView } from "../stores/currentView";
import { useProspectusStore } from "../stores/storesContext";
import { CircularProgressWidget } from "./circularProgressWidget";
import type * as GridAndList from "./gridAndList";
import { spokenText } from "./pageAnnouncer";

let loaded: typeof GridAndList | undefined;
let loading: Promise<typeof GridAndList> | undefined;

/**
 * The grid's and the list's code, which page 1 does not wait for: fetched once, when the home
 * page has drawn page 1 and built the products, or at the first tap on their button. A failed
 * fetch is tried again by the next call.
 */
export function loadGridAndList(): Promise<typeof GridAndList> {
  loading ??= import("./gridAndList").then(
    (views) => {
      loaded = views;
      return views;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The grid or the list, once its code is there; the progress indicator until then. */
export function DeferredView({
  view,
}: {
  readonly view: Extract<CurrentView, { kind: "grid" | "list" }>;
}) {
  const prospectusStore = useProspectusStore();
  const [views, setViews] = useState(loaded);
  useEffect(() => {
    if (views !== undefined) return;
    let live = true;
    loadGridAndList().then(
      (came) => {
        if (live) setViews(came);
      },
      (error: unknown) => logError(`pagedeck: the ${view.kind} view could not be loaded`, error),
    );
    return () => {
      live = false;
    };
  }, [views, view.kind]);
  if (views === undefined) {
    return <CircularProgressWidget label={spokenText(prospectusStore.wordings, "a11y_loading")} />;
  }
  return view.kind === "grid" ? (
    <views.GridWidget openedFromFlipbook={view.openedFromFlipbook} />
  ) : (
    <views.ListWidget />
  );
}

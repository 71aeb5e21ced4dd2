import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { settledValue } from "../../core/settled";
import type { Completion } from "../../core/stepwiseList";
import { textForm } from "../../core/textForm";
import type { Prospectus } from "../../domain/models/prospectus";
import type { OptionalWordingKey } from "../../platform/bridge/hostContract";
import { useElementSize } from "../../platform/layout/useElementSize";
import { usePlatformServices } from "../../platform/platformServices";
import { useScheduler } from "../../platform/scheduler";
import type { CurrentView } from "../stores/currentView";
import { usePositionStore, useProspectusStore } from "../stores/storesContext";
import { ProspectusDataState, ViewMode } from "../stores/viewMode";
import { CircularProgressWidget } from "./circularProgressWidget";
import { DeferredView, loadGridAndList } from "./deferredView";
import { FlipbookWidget } from "./flipbookWidget";
import { HeaderWidget } from "./headerWidget";
import { preparePriceFormatter } from "./list/priceFormat";
import "./myHomePage.css";
import { log } from "../../core/log";
import { PageAnnouncer, spokenText } from "./pageAnnouncer";
import { PageIndicatorWidget } from "./pageIndicatorWidget";
import { ViewFocusHandOver } from "./viewFocus";

/**
 * The whole screen of the module: the progress indicator until a prospectus with pages is held,
 * then the header over the current view. The browser's back resets both stores.
 */
export const MyHomePage = observer(function MyHomePage() {
  const prospectusStore = useProspectusStore();
  const positionStore = usePositionStore();
  const rootRef = useRef<HTMLDivElement>(null);
  // Not laid out yet (or no layout at all): start from the window's width.
  const width =
    useElementSize(rootRef, { atOnce: true })?.width ?? (window.innerWidth || undefined);

  // At commit, before the request below.
  const channelSetUp = useRef(false);
  useLayoutEffect(() => {
    if (channelSetUp.current) return;
    channelSetUp.current = true;
    prospectusStore.setupMethodChannel();
  }, [prospectusStore]);

  const loaded = prospectusStore.dataState === ProspectusDataState.Success;
  useBackNavigationReset(() => {
    prospectusStore.reset();
    positionStore.reset();
  }, loaded);

  // The waiting area asks anew whenever the store replaces the request it waits on, in the task
  // that replaced it: a host's next "resetData" may come in the next task, and is refused unless
  // the module has asked for it.
  const prospectusFuture = prospectusStore.prospectusFuture;
  const requestedFor = useRef<Promise<Prospectus> | undefined>(undefined);
  useLayoutEffect(() => {
    if (requestedFor.current === prospectusFuture) return;
    requestedFor.current = prospectusFuture;
    prospectusStore.getProspectus();
    prospectusStore.getIsUserSignIn();
    prospectusStore.getWordings();
  }, [prospectusStore, prospectusFuture]);

  return (
    <div ref={rootRef} className="pd-home">
      <ProspectusArea prospectusFuture={prospectusFuture} width={width} />
    </div>
  );
});

interface ProspectusAreaProps {
  readonly prospectusFuture: Promise<Prospectus>;
  readonly width: number | undefined;
}

const ProspectusArea = observer(function ProspectusArea({
  prospectusFuture,
  width,
}: ProspectusAreaProps) {
  const prospectusStore = useProspectusStore();
  const snapshot = useSettledValue(prospectusFuture);
  const dataState = prospectusStore.dataState;

  const writeLines = useOrderedLines();
  useEffect(() => {
    // The text form of a prospectus counts its products: written once they are built.
    writeLines(
      [
        () => `snapshot.data = ${textForm(snapshot ?? null)}`,
        () => `prospectusStore.dataState = ${textForm(dataState)}`,
      ],
      snapshot?.productBuild,
    );
  });

  if (dataState !== ProspectusDataState.Success || width === undefined) {
    return <CircularProgressWidget label={spokenText(prospectusStore.wordings, "a11y_loading")} />;
  }
  return <LoadedView prospectus={prospectusStore.prospectus} width={width} />;
});

interface LoadedViewProps {
  readonly prospectus: Prospectus;
  readonly width: number;
}

const LoadedView = observer(function LoadedView({ prospectus, width }: LoadedViewProps) {
  const prospectusStore = useProspectusStore();

  // Once per prospectus shown and per width (rotation, resize), never per render. Before the
  // header can be painted: a view chosen in the header afterwards is not put back to the flipbook.
  // And before anything in here is built: an observer hears the store only from its first
  // passive effect, after a paint, so what is drawn from what init set up is drawn in the task
  // that delivered the prospectus, not a frame and a timer later.
  const initialisedFor = useRef<{ prospectus: Prospectus; width: number } | undefined>(undefined);
  const [initialised, setInitialised] = useState(false);
  useLayoutEffect(() => {
    const last = initialisedFor.current;
    if (last && last.prospectus === prospectus && last.width === width) return;
    initialisedFor.current = { prospectus, width };
    prospectusStore.init(width);
    setInitialised(true);
  }, [prospectusStore, prospectus, width]);

  // Prices are drawn only in the list: their formatter is made once page 1 and the products are
  // done, and the grid's and the list's code is fetched then.
  const scheduler = useScheduler();
  const productsPending = prospectusStore.productsPending;
  useEffect(() => {
    if (productsPending) return;
    loadGridAndList().catch(() => {});
    return preparePriceFormatter(scheduler);
  }, [scheduler, productsPending]);

  const contentRef = useRef<HTMLElement>(null);
  if (!initialised) return <div className="pd-home-loaded" />;
  const view = prospectusStore.currentWidget;
  return (
    <div className="pd-home-loaded">
      <HeaderWidget prospectusStore={prospectusStore} />
      {/* A landmark named as the mode's button: the view and the page indicator are in it. */}
      <section
        ref={contentRef}
        className="pd-home-content"
        aria-label={spokenText(prospectusStore.wordings, VIEW_NAMES[view.kind])}
      >
        <ViewFocusHandOver viewId={view.id} contentRef={contentRef}>
          <div key={view.id} className="pd-home-view">
            <CurrentViewWidget view={view} />
          </div>
        </ViewFocusHandOver>
        {prospectusStore.viewMode === ViewMode.Flipbook && <FloatingPageIndicator />}
      </section>
    </div>
  );
});

const VIEW_NAMES = {
  flipbook: "a11y_view_flipbook",
  grid: "a11y_view_grid",
  list: "a11y_view_list",
  placeholder: "a11y_view_flipbook",
} as const satisfies Record<CurrentView["kind"], OptionalWordingKey>;

function CurrentViewWidget({ view }: { readonly view: CurrentView }) {
  switch (view.kind) {
    case "flipbook":
      return <FlipbookWidget />;
    case "grid":
    case "list":
      return <DeferredView view={view} />;
    case "placeholder":
      return null;
  }
}

const FloatingPageIndicator = observer(function FloatingPageIndicator() {
  const positionStore = usePositionStore();
  const hidden = positionStore.hideIndicator;
  return (
    <>
      <div
        className={hidden ? "pd-home-indicator pd-home-indicator-hidden" : "pd-home-indicator"}
        aria-hidden={hidden}
      >
        <PageIndicatorWidget text={positionStore.textIndicator} />
      </div>
      <PageAnnouncer text={positionStore.textIndicator} />
    </>
  );
});

/**
 * Writes log lines in the order they are given; lines that wait for a list being built (and every
 * line given after them) are written once it is complete.
 */
function useOrderedLines(): (lines: readonly (() => string)[], after?: Completion) => void {
  const held = useRef<(() => string)[] | undefined>(undefined);
  return useCallback((lines, after) => {
    const waiting = held.current;
    if (waiting !== undefined) {
      waiting.push(...lines);
      return;
    }
    if (after === undefined || after.done) {
      for (const line of lines) log(line());
      return;
    }
    const queue = [...lines];
    held.current = queue;
    after.onDone(() => {
      held.current = undefined;
      for (const line of queue) log(line());
    });
  }, []);
}

/**
 * The value a promise settled with; undefined while it waits, after a failure, or a new promise.
 * One the store noted (`noteSettled`) is known as soon as it is there, also to a build that a
 * write made by the store's own continuation brought about.
 */
function useSettledValue<T>(promise: Promise<T>): T | undefined {
  const noted = settledValue(promise);
  const [settled, setSettled] = useState<{ promise: Promise<T>; value: T } | undefined>();
  useEffect(() => {
    let current = true;
    promise.then(
      (value) => {
        if (current) setSettled({ promise, value });
      },
      // The store reports the failure; the area keeps waiting.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [promise]);
  if (noted !== undefined) return noted.value;
  return settled?.promise === promise ? settled.value : undefined;
}

/**
 * Keeps one history entry of the module's own on top while it is on screen. Going back from it
 * (browser back, a WebView's back, `history.back()` from the host) resets the viewer, and the
 * navigation goes on as usual. A prospectus shown after such a reset adds the entry again.
 */
function useBackNavigationReset(onBack: () => void, loaded: boolean): void {
  const { backNavigation } = usePlatformServices();
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  const armed = useRef(false);

  const arm = useCallback(() => {
    armed.current = true;
    backNavigation.pushOwnEntry();
  }, [backNavigation]);

  useEffect(() => {
    if (backNavigation.onOwnEntry()) {
      armed.current = true;
    } else if (backNavigation.claimStartEntry()) {
      arm();
    }
    return backNavigation.listen((onOwnEntry) => {
      if (onOwnEntry) {
        armed.current = true;
        return;
      }
      if (!armed.current) return;
      armed.current = false;
      onBackRef.current();
    });
  }, [arm, backNavigation]);

  // At commit, with the prospectus it is for: a back pressed (or sent by the host) as soon as the
  // prospectus shows must find the entry, whenever the engine gets round to its next frame.
  useLayoutEffect(() => {
    if (loaded && !armed.current) arm();
  }, [loaded, arm]);
}

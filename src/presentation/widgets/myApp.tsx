import { useEffect } from "react";
import { DEFAULT_DIRECTION, type ReadingDirection } from "../../domain/models/readingDirection";
import type { MediaQueries } from "../../platform/media/mediaQueries";
import type { BackNavigation } from "../../platform/navigation/backNavigation";
import type { Scheduler } from "../../platform/scheduler";
import { ServicesProvider } from "../../platform/servicesContext";
import type { PositionStore } from "../stores/positionStore";
import type { ProspectusStore } from "../stores/prospectusStore";
import "./theme.css";
import { MyHomePage } from "./myHomePage";

/** The language of the module's texts unless the host gives another. */
export const DEFAULT_LANGUAGE = "en-US";

const TITLE = "Prospectus";

/** The services that the views use, out of the viewer's record of them. */
export interface ViewServices {
  readonly prospectusStore: ProspectusStore;
  readonly positionStore: PositionStore;
  readonly scheduler: Scheduler;
  readonly backNavigation: BackNavigation;
  readonly mediaQueries: MediaQueries;
}

export interface MyAppProps {
  /** The viewer's services, which every view below takes its own from. */
  readonly services: ViewServices;
  /** The language of the host's wordings, which screen readers read the texts in. */
  readonly lang?: string | undefined;
  /** The writing direction of the host's language: "rtl" mirrors the module's own frame. */
  readonly dir?: ReadingDirection | undefined;
  /** False on a host's own page, whose title stays the host's. */
  readonly ownsTitle?: boolean | undefined;
}

/** The root of the module's views: title, theme, locale, and the one page. */
export function MyApp({
  services,
  lang = DEFAULT_LANGUAGE,
  dir = DEFAULT_DIRECTION,
  ownsTitle = true,
}: MyAppProps) {
  useEffect(() => {
    if (!ownsTitle) return;
    const previous = document.title;
    document.title = TITLE;
    return () => {
      document.title = previous;
    };
  }, [ownsTitle]);
  return (
    <div className="pd-app" lang={lang} dir={dir}>
      <ServicesProvider services={services}>
        <MyHomePage />
      </ServicesProvider>
    </div>
  );
}

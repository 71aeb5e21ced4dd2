import { useEffect, useState } from "react";
import {
  IBackNavigation,
  IMediaQueries,
  IScheduler,
  serviceLocator,
} from "../../di/injectionContainer";
import { DEFAULT_DIRECTION, type ReadingDirection } from "../../domain/models/readingDirection";
import { PlatformServicesProvider } from "../../platform/platformServices";
import { browserScheduler, SchedulerProvider } from "../../platform/scheduler";
import "./theme.css";
import { MyHomePage } from "./myHomePage";

/** The language of the module's texts unless the host gives another. */
export const DEFAULT_LANGUAGE = "en-US";

const TITLE = "Prospectus";

export interface MyAppProps {
  /** The language of the host's wordings, which screen readers read the texts in. */
  readonly lang?: string | undefined;
  /** The writing direction of the host's language: "rtl" mirrors the module's own frame. */
  readonly dir?: ReadingDirection | undefined;
  /** False on a host's own page, whose title stays the host's. */
  readonly ownsTitle?: boolean | undefined;
}

/** The root of the module's views: title, theme, locale, and the one page. */
export function MyApp({
  lang = DEFAULT_LANGUAGE,
  dir = DEFAULT_DIRECTION,
  ownsTitle = true,
}: MyAppProps) {
  const [scheduler] = useState(() =>
    serviceLocator.isRegistered(IScheduler) ? serviceLocator.get(IScheduler) : browserScheduler,
  );
  const [platform] = useState(() => ({
    backNavigation: serviceLocator.get(IBackNavigation),
    mediaQueries: serviceLocator.get(IMediaQueries),
  }));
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
      <SchedulerProvider scheduler={scheduler}>
        <PlatformServicesProvider services={platform}>
          <MyHomePage />
        </PlatformServicesProvider>
      </SchedulerProvider>
    </div>
  );
}

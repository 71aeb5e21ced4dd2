import { useEffect, useState } from "react";
import {
  IBackNavigation,
  IMediaQueries,
  IScheduler,
  serviceLocator,
} from "../../di/injectionContainer";
import { PlatformServicesProvider } from "../../platform/platformServices";
import { browserScheduler, SchedulerProvider } from "../../platform/scheduler";
import "./theme.css";
import { MyHomePage } from "./myHomePage";

const TITLE = "Prospectus";

/** The root of the module's views: title, theme, locale, and the one page. */
export function MyApp() {
  const [scheduler] = useState(() =>
    serviceLocator.isRegistered(IScheduler) ? serviceLocator.get(IScheduler) : browserScheduler,
  );
  const [platform] = useState(() => ({
    backNavigation: serviceLocator.get(IBackNavigation),
    mediaQueries: serviceLocator.get(IMediaQueries),
  }));
  useEffect(() => {
    const previous = document.title;
    document.title = TITLE;
    return () => {
      document.title = previous;
    };
  }, []);
  return (
    <div className="pd-app" lang="en-US">
      <SchedulerProvider scheduler={scheduler}>
        <PlatformServicesProvider services={platform}>
          <MyHomePage />
        </PlatformServicesProvider>
      </SchedulerProvider>
    </div>
  );
}

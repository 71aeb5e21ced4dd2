import { createContext, type ReactNode, useContext } from "react";
import { browserScheduler, type Scheduler } from "./scheduler";

const SchedulerContext = createContext<Scheduler>(browserScheduler);

/** Hands `scheduler` to the views below; without one they use the browser's clock. */
export function SchedulerProvider({
  scheduler,
  children,
}: {
  readonly scheduler: Scheduler;
  readonly children?: ReactNode;
}) {
  return <SchedulerContext.Provider value={scheduler}>{children}</SchedulerContext.Provider>;
}

export function useScheduler(): Scheduler {
  return useContext(SchedulerContext);
}

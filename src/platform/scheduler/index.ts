export { browserScheduler, type Cancel, type Scheduler } from "./scheduler";
export { SchedulerProvider, useScheduler } from "./schedulerContext";

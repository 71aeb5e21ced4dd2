export { browserScheduler, type Cancel, type Scheduler, taskAfterFrame } from "./scheduler";
export { SchedulerProvider, useScheduler } from "./schedulerContext";

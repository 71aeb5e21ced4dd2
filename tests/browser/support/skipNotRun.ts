// Set-up file of every browser test: a test listed for this engine in NOT_RUN_IN is skipped with
// its reason, so that the table stays the only place that says so.
import { beforeEach } from "vitest";
import { currentEngine, reasonNotRun } from "./engines";

beforeEach(({ task, skip }) => {
  const reason = reasonNotRun(currentEngine(), task.file.name, task.fullTestName ?? task.name);
  if (reason) skip(`not in ${currentEngine()}: ${reason}`);
});

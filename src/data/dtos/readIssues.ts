import type { ReadReport } from "../../core/json/schema";

/**
 * What a reader that goes on past a failure tells its caller, beside its log line: a product left
 * out (`onSkipped`), or a list of the record that could not be read and counts as empty (`onWarning`).
 */
export type ReadIssues = Pick<ReadReport, "onSkipped" | "onWarning">;

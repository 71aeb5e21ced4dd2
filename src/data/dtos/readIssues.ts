/**
 * What a builder that goes on past a failure tells its caller, beside its log line: a product left
 * out (`onSkipped`), or a list of the record that could not be read and counts as empty (`onWarning`).
 */
export interface ReadIssues {
  readonly onSkipped?: (path: string, reason: string) => void;
  readonly onWarning?: (path: string, reason: string) => void;
}

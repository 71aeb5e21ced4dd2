/** The text that stands for a failure in a log line or an answer to the host. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

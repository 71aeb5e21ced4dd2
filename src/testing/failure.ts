/** Test support only: the message `run` fails with, or "no failure" when it returns. */
export function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return error instanceof Error ? error.message : `not an Error: ${String(error)}`;
  }
  return "no failure";
}

/** The window's media queries, e.g. "(prefers-reduced-motion: reduce)". */
export interface MediaQueries {
  matches(query: string): boolean;
}

export function createMediaQueries(window: {
  readonly matchMedia?: Window["matchMedia"];
}): MediaQueries {
  return {
    matches: (query) => typeof window.matchMedia === "function" && window.matchMedia(query).matches,
  };
}

/** For component tests: nothing matches. */
export const noMediaQueries: MediaQueries = { matches: () => false };

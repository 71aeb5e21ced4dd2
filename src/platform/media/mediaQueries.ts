/** The window's media queries, e.g. "(prefers-reduced-motion: reduce)". */
export interface MediaQueries {
  matches(query: string): boolean;
}

export function createMediaQueries(window: Window): MediaQueries {
  return {
    matches: (query) => typeof window.matchMedia === "function" && window.matchMedia(query).matches,
  };
}

/** For views shown without the module's registry (component tests): nothing matches. */
export const noMediaQueries: MediaQueries = { matches: () => false };

/**
 * Test support only: a Cache Storage cache in memory. `state.full` makes every put fail as a
 * full storage quota does.
 */
export function memoryCache() {
  const stored = new Map<string, Response>();
  const state = { full: false };
  const cache = {
    match: async (key: string) => stored.get(key)?.clone(),
    put: async (key: string, response: Response) => {
      if (state.full) throw new DOMException("quota", "QuotaExceededError");
      stored.set(key, response);
    },
    delete: async (key: string | Request) => stored.delete(String(key)),
    keys: async () => [...stored.keys()].map((key) => new Request(key)),
  } as unknown as Cache;
  /** The images stored, not the module's own records. */
  const images = () => [...stored.keys()].filter((key) => !key.startsWith("https://pagedeck."));
  return { cache, stored, state, images };
}

/*
 * Checks which answers count when requests overlap, and how failures are reported. `host` hands
 * the test the resolve and reject functions of each request, so answers can come in any order, and
 * `flush` lets the promise callbacks run before anything is compared. Failures are counted through
 * a silenced `console.error`, which is set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NewestRequest, whenAnswered } from "./newestRequest";

/** Requests answered by the test, each on its own, in whatever order it says. */
function host() {
  const answers: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const request = () =>
    new Promise<string>((resolve, reject) => {
      // The index in `answers` is the order of asking: `answers[0]` settles the oldest request.
      answers.push({ resolve, reject });
    });
  return { answers, request };
}

/**
 * An error thrown in `onValue` reaches the log only through the `catch` behind the `then`, one
 * microtask later than the value itself, so a single await would be too short. Five turns leave
 * room to spare.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let error: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  error = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the newest request wins", () => {
  // Three requests in flight; `order` answers them (by index), `fail` the ones that fail.
  it.each([
    { case: "answered in order", order: [0, 1, 2], fail: [], applied: ["c"], stale: ["a", "b"] },
    {
      case: "an older answer after the newest",
      order: [2, 0, 1],
      fail: [],
      applied: ["c"],
      stale: ["a", "b"],
    },
    {
      case: "the newest fails, the older ones succeed later",
      order: [2, 1, 0],
      fail: [2],
      applied: [],
      stale: ["b", "a"],
    },
    {
      case: "an older one fails",
      order: [0, 1, 2],
      fail: [0],
      applied: ["c"],
      stale: ["b"],
    },
  ])("$case", async ({ order, fail, applied, stale }) => {
    const { answers, request } = host();
    const guard = new NewestRequest();
    const seen = { applied: [] as string[], stale: [] as string[] };
    for (let i = 0; i < 3; i++) {
      guard.ask(
        "wordings",
        request,
        (value) => seen.applied.push(value),
        (value) => seen.stale.push(value),
      );
    }
    // In the third case "c" fails first, which is logged and applies nothing. The guard still
    // holds the mark of that third request, so "b" and "a" are stale when they come, in the order
    // they are answered.
    for (const index of order) {
      const value = "abc"[index] as string;
      if (fail.includes(index)) answers[index]?.reject(new Error(`no ${value}`));
      else answers[index]?.resolve(value);
      await flush();
    }
    expect(seen).toEqual({ applied, stale });
    // A failed older request is logged just like a failed newest one; being overtaken does not
    // silence it.
    expect(error).toHaveBeenCalledTimes(fail.length);
  });

  it("applies no answer to a request made before `forget`, and the next request's again", async () => {
    const { answers, request } = host();
    const guard = new NewestRequest();
    const applied: string[] = [];
    guard.ask("wordings", request, (value) => applied.push(value));
    // `forget` clears the guard's mark, so "before" no longer matches although no newer request
    // was made. The next `ask` sets a fresh mark and needs no other preparation.
    guard.forget();
    answers[0]?.resolve("before");
    await flush();
    guard.ask("wordings", request, (value) => applied.push(value));
    answers[1]?.resolve("after");
    await flush();
    expect(applied).toEqual(["after"]);
  });
});

describe("an answered request", () => {
  it.each([
    {
      case: "a request that throws at once",
      // This throws before any promise exists, so the `try` around the call has to catch it, not
      // the promise chain.
      request: (): Promise<string> => {
        throw new Error("no channel");
      },
      onValue: () => {},
    },
    {
      case: "a failed answer",
      request: () => Promise.reject(new Error("refused")),
      onValue: () => {},
    },
    {
      case: "a failure while taking the value",
      request: () => Promise.resolve("x"),
      onValue: () => {
        throw new Error("bad value");
      },
    },
  ])("reports $case once, as the request's failure", async ({ request, onValue }) => {
    const onFailure = vi.fn();
    whenAnswered("getWordings", request, onValue, onFailure);
    await flush();
    // Exactly one report per case shows that the rejection handler and the final `catch` do not
    // both log the same error.
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]?.[0]).toBe("getWordings failed");
  });

  it("tells the caller of a failed request, not of a failure in its own continuation", async () => {
    const onFailure = vi.fn();
    whenAnswered(
      "resetData",
      () => Promise.reject(new Error("refused")),
      () => {},
      onFailure,
    );
    whenAnswered(
      "resetData",
      () => Promise.resolve(),
      () => {
        throw new Error("bad");
      },
      onFailure,
    );
    await flush();
    // The one call comes from the rejected request. The second request was answered, and the error
    // from its continuation goes to the final `catch`, which logs without calling `onFailure`.
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});

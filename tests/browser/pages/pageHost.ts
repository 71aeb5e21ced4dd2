// What the test pages' hosts share: the wait for the module to be listening, and a task's pause.
import { CONFIG_CHANNEL, FakeHost, USER_SESSION_CHANNEL } from "../../../src/platform/bridge";

/** Lets the module's continuations run before a page reports back to the test. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise and the call that resolves it. */
export function signal(): { readonly promise: Promise<void>; readonly resolve: () => void } {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * An in-process host that answers the module's first questions ("getWordings", "isUserSignIn")
 * with what `answers` gives at each ask; `ready` resolves at the first "getWordings", by when the
 * module has set up its channels.
 */
export function startingHost(answers: {
  wordings(): Readonly<Record<string, string>> | null;
  signedIn(): boolean | null;
}): { readonly host: FakeHost; readonly ready: Promise<void> } {
  const host = new FakeHost();
  const ready = signal();
  host.answer(CONFIG_CHANNEL, "getWordings", () => {
    ready.resolve();
    const wordings = answers.wordings();
    return wordings === null ? null : { ...wordings };
  });
  host.answer(USER_SESSION_CHANNEL, "isUserSignIn", () => answers.signedIn());
  return { host, ready: ready.promise };
}

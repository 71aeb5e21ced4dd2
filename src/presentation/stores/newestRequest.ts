import { logError } from "../../core/log";

const reportFailure = (what: string) => (error: unknown) => {
  logError(`${what} failed`, error);
};

/**
 * Runs `onValue` with the answer to `request`. A failed request, or a failure inside `onValue`,
 * is reported once (as "`what` failed") and goes no further.
 */
export const whenAnswered = <T>(
  what: string,
  request: () => Promise<T>,
  onValue: (value: T) => void,
  onFailure?: () => void,
): void => {
  const failed = (error: unknown): void => {
    onFailure?.();
    reportFailure(what)(error);
  };
  let answer: Promise<T>;
  try {
    answer = request();
  } catch (error) {
    failed(error);
    return;
  }
  answer.then(onValue, failed).catch(reportFailure(what));
};

/**
 * Requests of one kind of which only the newest counts. An answer to an earlier one, however late
 * it comes, belongs to a state that has been left, and so does an answer to any request made
 * before `forget`: it goes to `onStale` instead. A failure of the newest request applies nothing,
 * and an older answer arriving after it is stale all the same: what the holder has stays.
 */
export class NewestRequest {
  private _newest: object | undefined;

  /** Asks `request` (see `whenAnswered`); its value goes to `onNewest` if no request was made since. */
  ask<T>(
    what: string,
    request: () => Promise<T>,
    onNewest: (value: T) => void,
    onStale: (value: T) => void = () => {},
  ): void {
    const mine = {};
    this._newest = mine;
    whenAnswered(what, request, (value) => {
      if (mine === this._newest) onNewest(value);
      else onStale(value);
    });
  }

  /** No answer to a request made so far is applied. */
  forget(): void {
    this._newest = undefined;
  }
}

/**
 * A one-shot completion: completed once, and every holder of `promise` resumes when it is.
 * Completing it a second time throws instead of silently dropping the value.
 */
export class Completer<T> {
  declare readonly promise: Promise<T>;
  private _completed = false;
  private _resolve!: (value: T) => void;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: T): void {
    if (this._completed) throw new Error("Bad state: the request was already completed");
    this._completed = true;
    this._resolve(value);
  }
}

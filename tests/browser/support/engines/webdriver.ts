// A W3C WebDriver client: the few commands the tests need, over fetch, and the frame that a
// page's commands go to.
import { resultOf, sleep } from "../scope";

/** The key of an element reference in WebDriver's answers. */
export const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

/** One WebDriver session: the few commands the tests need, over fetch. */
export class Session {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /** `failed` rejects when the browser the server started for this session has failed. */
  static async create(
    base: string,
    capabilities: Record<string, unknown>,
    failed: Promise<never>,
  ): Promise<Session> {
    const value = await Promise.race([
      command<{ sessionId: string }>(base, "POST", "/session", {
        capabilities: { alwaysMatch: capabilities },
      }),
      failed,
    ]);
    const session = new Session(base, value.sessionId);
    await session.send("POST", "/timeouts", { script: 600_000, pageLoad: 60_000, implicit: 0 });
    return session;
  }

  send<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    return command<T>(this.base, method, `/session/${this.id}${path}`, body);
  }
}

export async function command<T>(
  base: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
    // A WebDriver server without a display never answers a new session.
    signal: AbortSignal.timeout(method === "POST" && path === "/session" ? 30_000 : 700_000),
  });
  const json = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok || (json.value && typeof json.value === "object" && "error" in json.value)) {
    throw new WebDriverError(String(json.value?.error), String(json.value?.message));
  }
  return json.value;
}

/** Where a document is: window.frames indices from the window's own document. */
export type FramePath = readonly number[];

/** The frame of one page's session that commands go to now. */
export class Contexts {
  private current: FramePath = [];

  constructor(readonly session: Session) {}

  private queue: Promise<unknown> = Promise.resolve();

  /** Runs `work` with commands going to the frame at `path`, one caller at a time. */
  inFrame<T>(path: FramePath, work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(async () => {
      await this.enter(path);
      return work();
    });
    this.queue = turn.catch(() => {});
    return turn;
  }

  private async enter(path: FramePath): Promise<void> {
    if (path.length === this.current.length && path.every((v, i) => v === this.current[i])) return;
    await this.session.send("POST", "/frame", { id: null });
    this.current = [];
    for (const index of path) {
      await this.session.send("POST", "/frame", { id: index });
      this.current = [...this.current, index];
    }
  }

  forget(): void {
    this.current = [-1];
  }

  /** Runs an expression of `invocation` in the document at `path`. */
  async run(path: FramePath, expression: string): Promise<unknown> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.inFrame(path, () =>
          this.session.send("POST", "/execute/async", {
            script: `const done = arguments[arguments.length - 1]; (${expression}).then(done, (e) => done(JSON.stringify({ thrown: String(e) + (e && e.stack ? "\\n" + e.stack : "") })));`,
            args: [],
          }),
        );
      } catch (error) {
        // After a navigation the frame that was entered is gone: enter it again.
        if (attempt < 2 && error instanceof WebDriverError && /frame|window/.test(error.code)) {
          this.forget();
          await sleep(100);
          continue;
        }
        throw error;
      }
    }
  }
}

export function checked<R>(json: unknown): R {
  if (typeof json === "string" && json.startsWith('{"thrown":')) {
    throw new Error((JSON.parse(json) as { thrown: string }).thrown);
  }
  return resultOf<R>(json);
}

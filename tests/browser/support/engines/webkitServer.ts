// The processes behind WebKit pages: WebKitWebDriver servers, their GTK settings, and the
// holder page that each page's frame sits in.
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import type { PageOptions } from "../driver";
import { sleep } from "../scope";
import { freePort, type Started, startProcess } from "./processes";
import { command, Session } from "./webdriver";

export function webkitDriverPath(): string {
  return process.env.WEBKIT_DRIVER_PATH ?? "/usr/bin/WebKitWebDriver";
}

function miniBrowserPath(): string {
  const candidates = [
    "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
    "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
    "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser",
    "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.0/MiniBrowser",
  ];
  const found = candidates.find((path) => existsSync(path));
  if (!found) throw new Error(`no MiniBrowser in ${candidates.join(", ")}`);
  return found;
}

/**
 * A WebKitWebDriver process: it holds one session (one page) at a time, so pages open at once,
 * and pages that need other settings, get servers of their own.
 */
export class Server {
  busy = false;

  private constructor(
    readonly base: string,
    readonly process: Started,
    private readonly stderr: Readable | null,
  ) {}

  static async start(display: string, env: NodeJS.ProcessEnv): Promise<Server> {
    const port = await freePort();
    const { child, started } = startProcess(
      webkitDriverPath(),
      [`--port=${port}`, "--host=127.0.0.1"],
      { env: { ...process.env, GDK_DPI_SCALE: "1", ...env, DISPLAY: display } },
    );
    const base = `http://127.0.0.1:${port}`;
    for (let i = 0; i < 100; i++) {
      try {
        await command(base, "GET", "/status");
        return new Server(base, started, child.stderr);
      } catch {
        await sleep(50);
      }
    }
    await started.stop();
    throw new Error(`WebKitWebDriver did not start: ${started.output()}`);
  }

  /**
   * A new session; rejects as soon as the browser started for it says it cannot run. Under load
   * a MiniBrowser now and then fails to reach the X display, and the server then waits for it
   * for ever, holding its one session slot: such a server is of no more use.
   */
  async newSession(): Promise<Session> {
    const listeners: ((chunk: unknown) => void)[] = [];
    const failed = new Promise<never>((_, reject) => {
      const listener = (chunk: unknown) => {
        const line = String(chunk);
        if (/cannot open display|Gtk-ERROR|Segmentation fault/.test(line)) {
          reject(new BrowserDidNotStart(line.trim()));
        }
      };
      listeners.push(listener);
      this.stderr?.on("data", listener);
    });
    failed.catch(() => {});
    try {
      return await Session.create(
        this.base,
        {
          browserName: "MiniBrowser",
          "webkitgtk:browserOptions": { binary: miniBrowserPath(), args: ["--automation"] },
        },
        failed,
      );
    } catch (error) {
      if (error instanceof DOMException && error.name === "TimeoutError") {
        throw new BrowserDidNotStart(`no session within 30 s: ${this.process.output()}`);
      }
      throw error;
    } finally {
      for (const listener of listeners) this.stderr?.off("data", listener);
    }
  }
}

export class BrowserDidNotStart extends Error {}

/** A settings file for GTK: no animations (the "reduce motion" setting), classic scrollbars. */
export function gtkSettings(options: PageOptions): NodeJS.ProcessEnv {
  const settings = [
    ...(options.reducedMotion ? ["gtk-enable-animations=false"] : []),
    ...(options.classicScrollbars ? ["gtk-overlay-scrolling=false"] : []),
  ];
  if (settings.length === 0) return {};
  const home = mkdtempSync(join(tmpdir(), "pagedeck-gtk-"));
  mkdirSync(join(home, "gtk-3.0"));
  writeFileSync(join(home, "gtk-3.0", "settings.ini"), `[Settings]\n${settings.join("\n")}\n`);
  return { XDG_CONFIG_HOME: home };
}

/**
 * Serves the empty page that holds each page's frame, from 127.0.0.1: an about:blank holder
 * would take the secure context (Cache Storage and the like) from the frames inside it.
 */
export async function startHolder(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(
      '<!doctype html><html><head><meta charset="utf-8"><title>page</title></head><body></body></html>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

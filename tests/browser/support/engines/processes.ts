// Helper processes of a browser run (an X display, WebDriver servers): started on free ports and
// displays, and ended by their own process ids, also when the test process ends without closing.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";

const running = new Set<ChildProcess>();

process.once("exit", () => {
  for (const child of running) child.kill("SIGKILL");
});

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface Started {
  readonly pid: number;
  /** The last lines it wrote on stderr, for error messages. */
  output(): string;
  stop(): Promise<void>;
}

/** Spawns `command`; `stop()` ends it by its pid and resolves once it has gone. */
export function startProcess(
  command: string,
  args: readonly string[],
  options: { env?: NodeJS.ProcessEnv; extraPipe?: boolean } = {},
): { child: ChildProcess; started: Started } {
  const child = spawn(command, args, {
    env: options.env ?? process.env,
    stdio: options.extraPipe ? ["ignore", "ignore", "pipe", "pipe"] : ["ignore", "ignore", "pipe"],
  });
  running.add(child);
  let stderr = "";
  child.stderr?.on("data", (chunk) => {
    stderr = (stderr + String(chunk)).slice(-2000);
  });
  const exited = new Promise<void>((resolve) => {
    child.once("exit", () => {
      running.delete(child);
      resolve();
    });
  });
  child.once("error", (error) => {
    stderr += String(error);
  });
  return {
    child,
    started: {
      pid: child.pid ?? -1,
      output: () => stderr,
      async stop() {
        if (child.exitCode === null && child.signalCode === null && child.pid) {
          process.kill(child.pid, "SIGTERM");
          const late = setTimeout(() => child.pid && child.kill("SIGKILL"), 3000);
          await exited;
          clearTimeout(late);
        }
      },
    },
  };
}

/** An X display of its own (Xvfb picks a free number and writes it on a pipe). */
export async function startDisplay(): Promise<Started & { display: string }> {
  const { child, started } = startProcess(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", "1920x1440x24", "-nolisten", "tcp"],
    { extraPipe: true },
  );
  const pipe = child.stdio[3];
  if (!pipe) throw new Error("Xvfb: no display pipe");
  const display = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("Xvfb gave no display within 10 s")), 10_000);
    pipe.once("data", (data) => {
      clearTimeout(timer);
      resolve(`:${String(data).trim()}`);
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended (${code}): ${started.output()}`));
    });
  });
  return { ...started, display };
}

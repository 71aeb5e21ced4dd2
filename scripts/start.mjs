// `npm start`: the module with a host page that speaks to it, at a fixed address (port 5317, or
// `PORT=…`, or `npm start -- --port …`). `startPlayground()` is the same server for the browser
// tests, on a free port.
import { realpathSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { imageServerSwitch } from "./imageServerSwitch.mjs";
import { ensureDependencies, root } from "./setup.mjs";

export const PLAYGROUND_PORT = 5317;
export const PLAYGROUND_PATH = "/playground/index.html";

/**
 * Every package the served pages import, bundled before the server answers. Left to Vite's own
 * scan, a scan that fails (the examples import the built package) or a package first met by a
 * page makes the server bundle again and reload every page it serves, and the browser tests'
 * pages are never reloaded (no HMR): they wait for ever for a module that is gone.
 */
const PAGE_PACKAGES = [
  "preact",
  "preact/hooks",
  "preact/compat",
  "preact/compat/client",
  "preact/jsx-runtime",
  "preact/jsx-dev-runtime",
  "mobx",
  "mobx-react-lite",
  "lossless-json",
];

/**
 * Serves the project root with Vite on 127.0.0.1. `port: 0` takes a free port.
 * Resolves with the server and its base address (no trailing slash).
 */
export async function startPlayground({
  port = PLAYGROUND_PORT,
  logLevel = "info",
  plugins = [],
} = {}) {
  const { createServer } = await import("vite");
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel,
    plugins: [imageServerSwitch(), ...plugins],
    optimizeDeps: { noDiscovery: true, include: PAGE_PACKAGES },
    // The bundles' hash covers the plugins' names: servers with other plugins (the browser tests'
    // console recorder) keep theirs apart rather than replace each other's under running pages.
    ...(plugins.length > 0
      ? { cacheDir: `${root}/node_modules/.vite/${plugins.map((p) => p.name).join("+")}` }
      : {}),
    server: { host: "127.0.0.1", port, strictPort: port !== 0, hmr: port !== 0 },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") {
    await server.close();
    throw new Error("the playground server has no port");
  }
  return { server, url: `http://127.0.0.1:${address.port}` };
}

/**
 * The port `npm start` serves on: `--port N` (or `--port=N`), else the environment's `PORT`, else
 * 5317. Throws an error that says what is wrong with a value that is not a port.
 */
export function playgroundPort(args = process.argv.slice(2), env = process.env) {
  let given;
  let from;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "--port") {
      given = args[i + 1] ?? "";
      from = "--port";
      i++;
    } else if (arg.startsWith("--port=")) {
      given = arg.slice("--port=".length);
      from = "--port";
    }
  }
  if (given === undefined && env.PORT !== undefined && env.PORT !== "") {
    given = env.PORT;
    from = "PORT";
  }
  if (given === undefined) return PLAYGROUND_PORT;
  const port = /^\d+$/.test(given) ? Number(given) : Number.NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${from} must be a port number from 1 to 65535, got ${JSON.stringify(given)}`);
  }
  return port;
}

/** What `npm start` says when it cannot serve on `port`. */
export function cannotServeText(port, error) {
  const taken =
    (error && typeof error === "object" && error.code === "EADDRINUSE") ||
    /already in use/i.test(String(error instanceof Error ? error.message : error));
  if (taken) {
    return [
      `Port ${port} on 127.0.0.1 is already taken (another \`npm start\`, or another server).`,
      `Stop that one, or start on another port: PORT=${port + 1} npm start (or npm start -- --port ${port + 1}).`,
    ].join("\n");
  }
  return `Could not serve on 127.0.0.1:${port}: ${error instanceof Error ? error.message : error}`;
}

async function main() {
  let port;
  try {
    port = playgroundPort();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(64);
  }
  ensureDependencies();
  let started;
  try {
    started = await startPlayground({ port });
  } catch (error) {
    console.error(cannotServeText(port, error));
    process.exit(1);
  }
  console.log(`pagedeck playground: ${started.url}${PLAYGROUND_PATH}`);
  console.log(`module alone:        ${started.url}/index.html`);
  for (const signal of ["SIGINT", "SIGTERM"]) {
    process.on(signal, () => {
      void started.server.close().then(() => process.exit(0));
    });
  }
}

const invoked = process.argv[1] ? realpathSync(process.argv[1]) : "";
if (invoked === realpathSync(fileURLToPath(import.meta.url))) await main();

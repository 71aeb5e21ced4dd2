// `npm start`: the module with a host page that speaks to it, at a fixed address.
// `startPlayground()` is the same server for the browser tests, on a free port.
import { realpathSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { ensureDependencies, root } from "./setup.mjs";

export const PLAYGROUND_PORT = 5317;
export const PLAYGROUND_PATH = "/playground/index.html";

/**
 * Serves the project root with Vite on 127.0.0.1. `port: 0` takes a free port.
 * Resolves with the server and its base address (no trailing slash).
 */
export async function startPlayground({ port = PLAYGROUND_PORT, logLevel = "info" } = {}) {
  const { createServer } = await import("vite");
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel,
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

async function main() {
  ensureDependencies();
  let started;
  try {
    started = await startPlayground();
  } catch (error) {
    console.error(
      `Could not serve on 127.0.0.1:${PLAYGROUND_PORT}: ${error instanceof Error ? error.message : error}`,
    );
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

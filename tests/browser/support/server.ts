import { createServer, type ViteDevServer } from "vite";
import { root } from "../../../scripts/setup.mjs";

/** The project's Vite dev server on a free port of 127.0.0.1; any html file under the root is a page. */
export async function startServer(): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("server has no port");
  return { server, url: `http://127.0.0.1:${address.port}` };
}

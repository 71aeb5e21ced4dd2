// Production builds of the module for the browser benchmarks, and a static server for them that
// also serves the generated images (with a long cache lifetime, like a CDN).
import { cpSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import type { BuildOptions } from "vite";

const root = resolve(import.meta.dirname, "..", "..");

/** The benchmark pages (bench/app/*.html, bench/intake/page.html, bench/host/host.html) built for production into `outDir`. */
export async function buildBenchPages(outDir: string, minify = true): Promise<void> {
  await buildWithViteConfig(outDir, {
    minify,
    rolldownOptions: {
      input: {
        app: join(root, "bench", "app", "index.html"),
        bare: join(root, "bench", "app", "bare.html"),
        intake: join(root, "bench", "intake", "page.html"),
        host: join(root, "bench", "host", "host.html"),
      },
    },
  });
  // The module finds its own images (icons) beside the page that loads it, as dist/app has them;
  // without these, every item's icons would be a failed request of its own.
  cpSync(join(root, "public"), join(outDir, "bench", "app"), { recursive: true });
}

/** A production build with the project's Vite config into `outDir`, `options` laid over it. */
async function buildWithViteConfig(outDir: string, options: BuildOptions): Promise<void> {
  const { build } = await import("vite");
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, ...options },
  });
}

export interface BuildSize {
  readonly jsBytes: number;
  readonly cssBytes: number;
  readonly gzipBytes: number;
  /** What the page loads before it can draw anything: the files index.html names. */
  readonly firstPageGzipBytes: number;
  readonly files: readonly { readonly file: string; readonly gzipBytes: number }[];
}

/** The module's own site (what dist/app holds) built into `outDir`, and its JavaScript + CSS size. */
export async function buildAppAndMeasure(outDir: string, minify = true): Promise<BuildSize> {
  await buildWithViteConfig(outDir, minify ? {} : { minify: false });
  let jsBytes = 0;
  let cssBytes = 0;
  let gzipBytes = 0;
  const files: { file: string; gzipBytes: number }[] = [];
  for (const file of walk(outDir)) {
    const kind = extname(file);
    if (kind !== ".js" && kind !== ".css") continue;
    const bytes = readFileSync(file);
    const gzip = gzipSync(bytes, { level: 9 }).length;
    if (kind === ".js") jsBytes += bytes.length;
    else cssBytes += bytes.length;
    gzipBytes += gzip;
    files.push({ file: file.slice(outDir.length + 1), gzipBytes: gzip });
  }
  // What index.html names: the entry and its CSS, and a modulepreload link for every chunk the
  // entry imports statically; chunks loaded later (import()) are not named, and page 1 does not wait.
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const named = new Set(
    [...html.matchAll(/(?:src|href)="\.\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  );
  const firstPageGzipBytes = files
    .filter((f) => named.has(f.file))
    .reduce((sum, f) => sum + f.gzipBytes, 0);
  return { jsBytes, cssBytes, gzipBytes, firstPageGzipBytes, files };
}

function walk(folder: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...walk(path));
    else found.push(path);
  }
  return found;
}

export interface Asset {
  readonly type: string;
  readonly body: Buffer;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

export const ASSET_PREFIX = "/bench-assets/";

/** A slow link, as the server plays it: every response waits a round trip, all share the rate. */
export interface NetworkShape {
  readonly roundTripMs: number;
  readonly bytesPerSecond: number;
}

export interface BenchServer {
  readonly url: string;
  /**
   * Plays every asset response from now on (whoever asks: page, frame or worker) over `shape`,
   * uncacheable; undefined gives the fast loopback back.
   */
  shape(shape: NetworkShape | undefined): void;
  close(): Promise<void>;
}

const CHUNK_BYTES = 8 * 1024;

/**
 * Serves `dir` and, under /bench-assets/, what `asset(path)` gives for a path (undefined: 404),
 * on a free port of 127.0.0.1.
 */
export async function startBenchServer(
  dir: string,
  asset: (path: string) => Asset | undefined,
): Promise<BenchServer> {
  const base = resolve(dir);
  let shaping: NetworkShape | undefined;
  // When the shared link is next free, on Date.now()'s clock.
  let linkFreeAt = 0;
  const sendShaped = (response: ServerResponse, body: Buffer, shape: NetworkShape) => {
    setTimeout(() => {
      let offset = 0;
      const next = () => {
        if (offset >= body.length || response.destroyed) {
          response.end();
          return;
        }
        const chunk = body.subarray(offset, offset + CHUNK_BYTES);
        offset += chunk.length;
        const start = Math.max(Date.now(), linkFreeAt);
        linkFreeAt = start + (chunk.length / shape.bytesPerSecond) * 1000;
        setTimeout(() => {
          response.write(chunk);
          next();
        }, linkFreeAt - Date.now());
      };
      next();
    }, shape.roundTripMs);
  };
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    if (path.startsWith(ASSET_PREFIX)) {
      const found = asset(path.slice(ASSET_PREFIX.length));
      if (!found) {
        response.writeHead(404).end();
        return;
      }
      const shape = shaping;
      response.writeHead(200, {
        "Content-Type": found.type,
        "Content-Length": found.body.length,
        "Cache-Control": shape ? "no-store" : "public, max-age=86400, immutable",
      });
      if (shape) sendShaped(response, found.body, shape);
      else response.end(found.body);
      return;
    }
    const file = normalize(join(base, path.endsWith("/") ? `${path}index.html` : path));
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Content-Length": body.length,
      "Cache-Control": "no-cache",
    });
    response.end(body);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    shape(shape) {
      shaping = shape;
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

// The playground's "image server offline" switch: while it is on, the dev server cuts every
// request for a sample's images before answering, as an image server out of reach would, and
// serves everything else (the module, the host page) as usual.

export const SWITCH_PATH = "/__playground/image-server";
const SAMPLE_IMAGE = /^\/playground\/samples\/.+\.(?:jpe?g|png|webp|svg)$/i;

/** A Vite plugin: `POST /__playground/image-server?offline=1` (or `0`) sets it, a GET reads it. */
export function imageServerSwitch() {
  let offline = false;
  return {
    name: "pagedeck-image-server-switch",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const url = new URL(request.url ?? "/", "http://playground.invalid");
        if (url.pathname === SWITCH_PATH) {
          if (request.method === "POST") offline = url.searchParams.get("offline") === "1";
          response.writeHead(200, {
            "Content-Type": "application/json",
            "Cache-Control": "no-store",
          });
          response.end(JSON.stringify({ offline }));
          return;
        }
        if (offline && SAMPLE_IMAGE.test(url.pathname)) {
          request.socket.destroy();
          return;
        }
        next();
      });
    },
  };
}

// `npm start`: the module with a host page that speaks to it, at a fixed address.
import { ensureDependencies, root } from "./setup.mjs";

ensureDependencies();

const PORT = 5317;
const { createServer } = await import("vite");
const server = await createServer({
  root,
  configFile: `${root}/vite.config.ts`,
  server: { host: "127.0.0.1", port: PORT, strictPort: true },
});
try {
  await server.listen();
} catch (error) {
  console.error(
    `Could not serve on 127.0.0.1:${PORT}: ${error instanceof Error ? error.message : error}`,
  );
  process.exit(1);
}
console.log(`pagedeck playground: http://127.0.0.1:${PORT}/playground/index.html`);
console.log(`module alone:        http://127.0.0.1:${PORT}/index.html`);

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

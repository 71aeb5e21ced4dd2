import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { preactAliases } from "./vite.preact.js";

// Packages that import React are compiled with the tests, from their ES module builds (a
// CommonJS build would `require` React past the aliases), so that no component test ever runs on
// a renderer that dist/app does not ship.
const manifest = (name: string) =>
  JSON.parse(readFileSync(new URL(`./node_modules/${name}/package.json`, import.meta.url), "utf8"));
const pkg = manifest("..");
const reactPackages = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })
  .filter((name) => !["react", "react-dom"].includes(name) && !name.startsWith("@types/"))
  .filter((name) => {
    const { peerDependencies, dependencies } = manifest(name);
    return ["react", "react-dom"].some(
      (react) => react in { ...peerDependencies, ...dependencies },
    );
  });
const esModuleBuilds = reactPackages.flatMap((name) => {
  const { module } = manifest(name);
  if (typeof module !== "string") return [];
  const file = fileURLToPath(new URL(`./node_modules/${name}/${module}`, import.meta.url));
  return [{ find: new RegExp(`^${name.replace(/[/.]/g, "\\$&")}$`), replacement: file }];
});

export default defineConfig({
  resolve: { alias: [...preactAliases, ...esModuleBuilds] },
  oxc: { jsx: { runtime: "automatic", importSource: "react" } },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "tests/unit/**/*.test.{ts,tsx}",
      "bin/**/*.test.ts",
      "tests/hardening/**/*.test.{ts,tsx}",
    ],
    environment: "node",
    // A time-out catches a test that hangs; it is no speed limit. The 5 s default fails tests of a
    // fixed amount of work (property runs, thousands of jsdom nodes) when the machine is busy.
    testTimeout: 60_000,
    restoreMocks: true,
    server: { deps: { inline: reactPackages } },
  },
});

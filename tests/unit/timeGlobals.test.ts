// The lint rule that keeps time on the scheduler: which code it refuses a raw timer or clock,
// read from the project's own Biome configuration.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * Two levels up from tests/unit, so the binary and biome.json are found whatever directory the
 * tests start in.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
const biome = join(root, "node_modules", ".bin", "biome");

// Each case a file of its own, at a place of the tree; true where the rule must refuse it.
const CASES: readonly (readonly [path: string, code: string, refused: boolean])[] = [
  ["src/presentation/a.ts", "setTimeout(() => {}, 0);", true],
  ["src/presentation/b.ts", "setInterval(() => {}, 100);", true],
  ["src/platform/c.ts", "requestAnimationFrame(() => {});", true],
  ["src/presentation/d.ts", "requestIdleCallback(() => {});", true],
  ["src/platform/images/e.ts", "export const at = Date.now();", true],
  ["src/core/f.ts", "export const at = performance.now();", true],
  ["src/presentation/g.ts", "export const at = new Date();", true],
  [
    "src/mount.ts",
    "export const g = (s: { task(f: () => void): void }) => s.task(() => {});",
    false,
  ],
  ["src/platform/scheduler/h.ts", "setTimeout(() => {}, 0);", false],
  ["src/testing/i.ts", "export const at = Date.now();", false],
  ["src/presentation/j.test.ts", "setTimeout(() => {}, 0);", false],
  ["src/presentation/k.test.tsx", "requestAnimationFrame(() => {});", false],
  ["tests/browser/l.ts", "setTimeout(() => {}, 0);", false],
  ["bench/m.ts", "export const at = performance.now();", false],
  ["scripts/n.ts", "setTimeout(() => {}, 0);", false],
  ["playground/o.ts", "setTimeout(() => {}, 0);", false],
  ["src/host/p.ts", "setTimeout(() => {}, 0);", false],
];

let tree: string;
/**
 * Filled once by the hook below and only read by the cases, which look paths up exactly as CASES
 * spells them.
 */
let refused: Set<string>;

beforeAll(() => {
  tree = mkdtempSync(join(tmpdir(), "pagedeck-lint-"));
  // The configuration sits at the root of the temporary tree, so its path patterns meet src/,
  // tests/ and the rest where the project has them.
  writeFileSync(join(tree, "biome.json"), readFileSync(join(root, "biome.json")));
  for (const [path, code] of CASES) {
    // Several cases share a directory, and recursive also accepts one that already exists.
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), `${code}\n`);
  }
  // One run lints all the cases. Its exit status is not checked, since refused code is expected
  // here and spawnSync does not throw on a non-zero exit.
  const run = spawnSync(biome, ["lint", "--vcs-enabled=false", "--reporter=json", "."], {
    cwd: tree,
    encoding: "utf8",
  });
  // Output that is not JSON throws here and fails the hook; an empty set instead would let every
  // case marked false pass.
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  // Other rules may report the same files, so only this category counts. Two reports on one file
  // leave one entry: src/core/f.ts is either in the set or not.
  refused = new Set(
    report.diagnostics
      .filter((diagnostic) => diagnostic.category === "lint/style/noRestrictedGlobals")
      .map((diagnostic) => diagnostic.location.path),
  );
});

afterAll(() => {
  rmSync(tree, { recursive: true, force: true });
});

describe("the rule that keeps time on the scheduler", () => {
  it.each(CASES)("%s: %s (refused: %s)", (path, _code, expected) => {
    expect(refused.has(path)).toBe(expected);
  });
});

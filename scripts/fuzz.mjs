// The long run of the property tests (files *.property.test.ts): `npm run fuzz`, 100,000 cases.
// Replay a failure with the seed it prints: `FC_SEED=123 npm run fuzz`; FC_RUNS sets the count.
import { spawnSync } from "node:child_process";
import { randomInt } from "node:crypto";
import { join } from "node:path";
import { root } from "./setup.mjs";

const seed = process.env.FC_SEED ?? String(randomInt(0, 2 ** 31));
const runs = process.env.FC_RUNS ?? "100000";
if (!/^-?\d+$/.test(seed) || !/^\d+$/.test(runs)) {
  console.error("FC_SEED must be an integer and FC_RUNS a whole number");
  process.exit(2);
}

console.log(`fuzz: ${runs} cases, seed ${seed} (replay with FC_SEED=${seed} npm run fuzz)`);
const started = Date.now();
const result = spawnSync(
  join(root, "node_modules", ".bin", "vitest"),
  ["run", "--config", "vitest.config.ts", ".property.test."],
  { cwd: root, stdio: "inherit", env: { ...process.env, FC_SEED: seed, FC_RUNS: runs } },
);
const seconds = Math.round((Date.now() - started) / 1000);
console.log(
  `fuzz: seed ${seed}, ${runs} cases, ${seconds} s, ${result.status === 0 ? "passed" : "FAILED"}`,
);
process.exit(result.status ?? 1);

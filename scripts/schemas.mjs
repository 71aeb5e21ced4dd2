// `npm run schemas`: writes the JSON Schemas of documents/ from the record declarations, formatted
// as the rest of the tree. tests/unit/documentSchema.test.ts fails while the files lag behind.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { register } from "tsx/esm/api";
import { root } from "./setup.mjs";

register();
const { documentSchemas } = await import("../src/data/dtos/documentSchemas.ts");

const files = Object.entries(documentSchemas()).map(([name, schema]) => {
  const path = join(root, "documents", name);
  writeFileSync(path, `${JSON.stringify(schema, null, 2)}\n`);
  return path;
});
const biome = spawnSync(
  join(root, "node_modules", ".bin", "biome"),
  ["format", "--write", ...files],
  {
    stdio: "inherit",
  },
);
if (biome.status !== 0) process.exit(biome.status ?? 1);
console.log(`wrote ${files.length} schemas`);

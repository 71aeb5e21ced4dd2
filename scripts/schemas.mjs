// `npm run schemas`: writes the JSON Schemas of documents/ and the record readers of
// src/core/json/generatedReaders.ts from the record declarations, formatted as the rest of the
// tree. tests/unit/documentSchema.test.ts and src/core/json/generatedReaders.test.ts fail while
// the files lag behind.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { register } from "tsx/esm/api";
import { root } from "./setup.mjs";

register();
const { documentRecords, documentSchemas } = await import("../src/data/dtos/documentSchemas.ts");
const { readerSource } = await import("../src/core/json/readerSource.ts");

const files = Object.entries(documentSchemas()).map(([name, schema]) => {
  const path = join(root, "documents", name);
  writeFileSync(path, `${JSON.stringify(schema, null, 2)}\n`);
  return path;
});
const readers = join(root, "src", "core", "json", "generatedReaders.ts");
writeFileSync(readers, readerSource(documentRecords));
const biome = spawnSync(
  join(root, "node_modules", ".bin", "biome"),
  ["format", "--write", ...files, readers],
  {
    stdio: "inherit",
  },
);
if (biome.status !== 0) process.exit(biome.status ?? 1);
console.log(`wrote ${files.length} schemas and the readers`);

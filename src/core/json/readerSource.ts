import { Kind, type Step, signatureOf } from "./recordSteps";
import { type RecordType, readingPlanOf, type Type } from "./schema";

// Writes generatedReaders.ts: for each record declaration reached from `roots`, a reader in
// straight code, each member at a property of its own (the engine's cheapest look-up and store).
// A record whose plain members (numbers, texts, booleans) all pass as they are, or are absent
// where that gives their fallback, is read there, its other members through `readStep`; any
// other record goes to the generic reader whole, before anything of it has been read or told.
// Only the declarations' own keys and names reach the written code.

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

function property(object: string, key: string): string {
  return IDENTIFIER.test(key) ? `${object}.${key}` : `${object}[${JSON.stringify(key)}]`;
}

/** The record declarations that `roots` hold, themselves included, each once, by name. */
// biome-ignore lint/suspicious/noExplicitAny: declarations of any type
export function recordsOf(roots: readonly Type<any, any>[]): RecordType[] {
  const found = new Map<string, RecordType>();
  const visit = (type: Type<unknown, unknown> | undefined): void => {
    if (type === undefined) return;
    const declaration = type as Partial<RecordType>;
    if (declaration.members !== undefined && declaration.name !== undefined) {
      const known = found.get(declaration.name);
      if (known === declaration) return;
      if (known !== undefined) throw new Error(`two records are named ${declaration.name}`);
      found.set(declaration.name, declaration as RecordType);
      for (const m of Object.values(declaration.members)) visit(m.type);
      return;
    }
    visit(type.item);
  };
  for (const root of roots) visit(root);
  return [...found.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

function readerOf(declaration: RecordType): string {
  const plan = readingPlanOf(declaration);
  const loads: string[] = [];
  const tests: string[] = [];
  const reads: string[] = [];
  const stores: string[] = [];
  const readAs = new Map<string, string>();
  plan.steps.forEach((step: Step, i) => {
    const raw = `r${i}`;
    loads.push(`const ${raw} = ${property("o", step.key)};`);
    let value: string;
    if (step.kind !== Kind.Other) {
      // A plain member: as it is, or (absent or null) its fallback; anything else, generic.
      const passes = `passesAsIs(${step.kind}, ${raw})`;
      tests.push(step.absentIsFallback ? `(${raw} == null || ${passes})` : passes);
      value = step.absentIsFallback ? `${raw} ?? f[${i}]` : raw;
    } else {
      const other = step.without === undefined ? undefined : readAs.get(step.without);
      const slow = `readStep(d, steps[${i}] as Step, o, true, ${raw}, path, report${other === undefined ? "" : `, ${other}`})`;
      reads.push(
        `const v${i} = ${step.absentIsFallback ? `${raw} == null ? f[${i}] : ${slow}` : slow};`,
      );
      value = `v${i}`;
    }
    if (step.field !== undefined) {
      readAs.set(step.field, value);
      stores.push(`${property("out", step.field)} = ${value};`);
    }
  });
  const out = plan.scratch
    ? "const out = scratch as Record<string, unknown>;"
    : "const out = new Shape();";
  const fields = plan.scratch ? "out" : "Object.freeze(out)";
  const made = plan.build
    ? `(build as NonNullable<ReadingPlan["build"]>)(${fields}, path, report)`
    : fields;
  const end = plan.announced
    ? [`const record = ${made};`, "report.onRecord?.(d, record, path);", "return record;"]
    : [`return ${made};`];
  const body = [...reads, ...stores, ...end].join("\n");
  const usesSteps = body.includes("f[") || body.includes("steps[");
  const given = [
    ...(usesSteps ? ["steps"] : []),
    ...(plan.build ? ["build"] : []),
    plan.scratch ? "scratch" : "Shape",
  ];
  const check =
    tests.length === 0
      ? []
      : [`if (!(${tests.join(" && ")})) return generic(value, path, report);`];
  return `${JSON.stringify(declaration.name)}: {
    signature: ${JSON.stringify(signatureOf(plan))},
    make: (${body.includes("(d,") || body.includes("?.(d,") ? "d" : "_d"}, { ${given.join(", ")} }, generic) => {
      ${body.includes("f[") ? "const f = steps.map((step) => step.fallback);" : ""}
      return (value, path, report) => {
        if (!isJsonObject(value) || !isDirect(value)) return generic(value, path, report);
        const o = value;
        ${[...loads, ...check, ...reads, out, ...stores, ...end].join("\n")}
      };
    },
  },`;
}

/** The text of generatedReaders.ts, before formatting, for the records that `roots` hold. */
// biome-ignore lint/suspicious/noExplicitAny: declarations of any type
export function readerSource(roots: readonly Type<any, any>[]): string {
  const readers = recordsOf(roots).map(readerOf);
  const kinds = Object.entries(Kind).flatMap(([name, kind]) =>
    typeof kind === "number" && kind !== Kind.Other ? [`${kind} ${name}`] : [],
  );
  return `// Written by \`npm run schemas\` from the record declarations; do not edit. Each reader reads
// as the declaration's generic reader does (the same records, errors and reports), in straight
// code; a declaration whose reading has changed since keeps the generic reader until this file is
// written again.
// The kinds of \`passesAsIs\`: ${kinds.join(", ")}.
import { isJsonObject } from "./jsonValue";
import {
  isDirect,
  passesAsIs,
  type ReaderFactory,
  type ReadingPlan,
  readStep,
  type Step,
} from "./recordSteps";

export const generatedReaders: { readonly [record: string]: ReaderFactory | undefined } = {
  ${readers.join("\n")}
};
`;
}

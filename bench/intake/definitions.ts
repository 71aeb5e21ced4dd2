import { decodeForReading, decodeJson, markReals } from "../../src/core/json/decode";
import { readProspectusDocument, writtenReaders } from "../../src/data/dtos/documents";
import { ProspectusMainAppDTO } from "../../src/data/dtos/prospectusMainAppDTO";
import { assembleProspectus } from "../../src/data/repositories/prospectusAssembly";
import { generateHugeDocument, generateLargeDocument, generateSmallDocument } from "../generate";

// The module loads its written record readers beside page 1, and a host's document comes once it
// has loaded: every row reads with them in place.
await writtenReaders;

/** One row of the benchmark table: the work measured, and what it is compared with. */
export interface Benchmark<Input = unknown> {
  readonly name: string;
  readonly setup: () => Input;
  readonly run: (input: Input) => unknown;
  readonly baseline?: { readonly name: string; readonly run: (input: Input) => unknown };
  /** Runs per sample, for work too short for the browser's coarse clock. */
  readonly repeat?: number;
  /** The largest ratio to the baseline that meets the aim, warm. */
  readonly warmAim?: number;
  /** The same, cold; a benchmark with this aim also gets a cold row. */
  readonly coldAim?: number;
}

function define<Input>(benchmark: Benchmark<Input>): Benchmark {
  return benchmark as Benchmark;
}

const jsonParse = { name: "JSON.parse", run: (text: string) => JSON.parse(text) };

/**
 * The text as a host's arrives: in one piece. Built by concatenation, it is a tree of pieces that
 * its first read joins (~30 ms for the huge document), which would fall inside the clock.
 */
function flat(text: string): string {
  // Reading a character joins the pieces.
  if (text.charCodeAt(0) < 0) throw new Error("no character");
  return text;
}

const hugeDocument = () => flat(generateHugeDocument());
const largeDocument = () => flat(generateLargeDocument());
const smallDocument = () => flat(generateSmallDocument());

/**
 * What the module does with a "setData" text: the prospectus the store holds, and its products,
 * which it builds once page 1 is on show.
 */
export function intake(text: string) {
  const prospectus = assembleProspectus(readProspectusDocument(text));
  prospectus.productBuild.all();
  return prospectus;
}

/** The part of the intake that page 1 waits for: everything but the products. */
export function intakeBeforeFirstPage(text: string) {
  return assembleProspectus(readProspectusDocument(text));
}

/** Add new rows here; every runner (Node, Chromium) measures the same list. */
export const benchmarks: readonly Benchmark[] = [
  define({
    name: "intake: decode + records + domain, 2,000 pages × 10 zones, 50,000 products",
    setup: hugeDocument,
    run: intake,
    baseline: jsonParse,
    warmAim: 2,
    coldAim: 2.5,
  }),
  define({
    name: "  of which: what page 1 waits for (all but the products)",
    setup: hugeDocument,
    run: intakeBeforeFirstPage,
    baseline: jsonParse,
  }),
  define({
    name: "intake: decode + records + domain, 500 pages × 20 zones, 5,000 products",
    setup: largeDocument,
    run: intake,
    baseline: jsonParse,
  }),
  define({
    name: "decodeJson only, same document",
    setup: largeDocument,
    run: (text) => decodeJson(text),
    baseline: jsonParse,
  }),
  define({
    name: "  of which: the pass that marks blurred reals",
    setup: largeDocument,
    run: (text) => markReals(text),
    baseline: jsonParse,
  }),
  define({
    name: "  of which: building the records from the decoded tree",
    setup: () => decodeForReading(largeDocument()).value,
    run: (tree) => ProspectusMainAppDTO.fromJson(tree).productReading.all(),
  }),
  define({
    name: "  of which: the domain prospectus from the records",
    setup: () => {
      const records = readProspectusDocument(largeDocument());
      records.productReading.all();
      return records;
    },
    run: (records) => assembleProspectus(records).productBuild.all(),
  }),
  define({
    name: "intake, 12 pages, 40 products",
    setup: smallDocument,
    repeat: 200,
    run: intake,
    baseline: jsonParse,
    coldAim: 2.5,
  }),
];

/*
 * Checks one document against the module's own readers and answers with printed lines and an exit
 * code. main passes the arguments through parsing, reading, UTF-8 decoding and validation, and
 * each stage can end the run with its own code. The summary goes to out, warnings and refusals to
 * err. Only after a reader has refused the document is the text read again to list its errors.
 * main returns the code and leaves ending the process to its caller.
 */
import { readFileSync } from "node:fs";
import { failureText } from "../../src/core/failureText";
import { JsonSyntaxError, lineAndColumn } from "../../src/core/json/jsonSyntaxError";
import { DocumentError } from "../../src/core/json/read";
import {
  readCartReport,
  readProspectusDocument,
  readProspectusListUpdate,
} from "../../src/data/dtos/documents";
import { assembleProspectus } from "../../src/data/repositories/prospectusAssembly";
import { type DocumentKind, everyError } from "./everyError";
import { pageFindings, productFindings, readerLeftOut } from "./findings";

export const USAGE =
  "usage: pagedeck validate [--kind prospectus|list|cart] [--strict] FILE   (FILE may be - for standard input)";

/**
 * Exit codes: 0 a valid document, 1 JSON that is no valid document (or, with --strict, one with
 * warnings), 2 not JSON, 64 usage, 66 no input.
 */
export const EXIT = { ok: 0, invalid: 1, notJson: 2, usage: 64, noInput: 66 } as const;

/**
 * "satisfies" checks that each name has a reader yet keeps the literal types, from which Kind is
 * derived.
 */
const KINDS = ["prospectus", "list", "cart"] as const satisfies readonly DocumentKind[];
type Kind = (typeof KINDS)[number];

/**
 * Lines are passed without their newline. A rejected readInput becomes exit code 66.
 */
export interface CliIo {
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
  /** The bytes of FILE, or of standard input for "-". */
  readonly readInput: (file: string) => Promise<Uint8Array>;
}

export const processIo: CliIo = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  readInput: async (file) => (file === "-" ? readStream(process.stdin) : readFileSync(file)),
};

async function readStream(stream: NodeJS.ReadableStream): Promise<Uint8Array> {
  // Chunks are joined before decoding, because a character of several bytes can be split between
  // two.
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

export async function main(argv: readonly string[], io: CliIo = processIo): Promise<number> {
  const parsed = parseArguments(argv);
  // A string is either the marker "help" or the message of a usage error.
  if (typeof parsed === "string") {
    if (parsed === "help") {
      io.out(USAGE);
      return EXIT.ok;
    }
    io.err(`pagedeck: ${parsed}`);
    io.err(USAGE);
    return EXIT.usage;
  }

  let bytes: Uint8Array;
  try {
    bytes = await io.readInput(parsed.file);
  } catch (error) {
    io.err(`pagedeck: cannot read ${parsed.file}: ${failureText(error)}`);
    return EXIT.noInput;
  }

  const text = decodeUtf8(bytes);
  if (typeof text !== "string") {
    io.err(`not JSON: invalid UTF-8 at line ${text.line}, column ${text.column}`);
    return EXIT.notJson;
  }

  try {
    // Warnings are printed only once validation has finished, so a document refused halfway shows
    // its errors alone.
    const { summary, warnings } = quietly(() => validate(parsed.kind, text));
    for (const warning of warnings) io.err(`warning: ${warning}`);
    io.out(summary);
    return parsed.strict && warnings.length > 0 ? EXIT.invalid : EXIT.ok;
  } catch (error) {
    if (error instanceof JsonSyntaxError) {
      io.err(error.message);
      return EXIT.notJson;
    }
    // The module refuses at the first error; a host fixing a document wants all of them.
    const errors =
      error instanceof DocumentError ? quietly(() => everyError(parsed.kind, text)) : [];
    // The first failure is told when there is no list: an error of another class, or a second
    // reading that found nothing.
    for (const found of errors.length > 0 ? errors : [failureText(error)]) {
      io.err(`invalid ${parsed.kind}: ${found}`);
    }
    return EXIT.invalid;
  }
}

function parseArguments(
  argv: readonly string[],
): { kind: Kind; file: string; strict: boolean } | string {
  const [command, ...rest] = argv;
  if (command === "--help" || command === "-h" || command === "help") return "help";
  if (command !== "validate") {
    return command === undefined ? "no command given" : `unknown command ${command}`;
  }
  let kind: Kind = "prospectus";
  let strict = false;
  const files: string[] = [];
  // Options may stand before or after FILE, and the last --kind wins.
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i] as string;
    let value: string | undefined;
    if (arg === "--kind") {
      value = rest[++i];
      if (value === undefined) return "--kind needs a value";
    } else if (arg.startsWith("--kind=")) {
      value = arg.slice("--kind=".length);
    } else if (arg === "--strict") {
      strict = true;
      continue;
    } else if (arg === "--help" || arg === "-h") {
      return "help";
    } else if (arg.startsWith("-") && arg !== "-") {
      return `unknown option ${arg}`;
    } else {
      files.push(arg);
      continue;
    }
    // Only the two --kind forms get here, as the other branches return or continue, so value is
    // set.
    if (!(KINDS as readonly string[]).includes(value)) return `unknown kind ${value}`;
    kind = value as Kind;
  }
  if (files.length !== 1) return files.length === 0 ? "no FILE given" : "more than one FILE given";
  return { kind, file: files[0] as string, strict };
}

/**
 * Throws when the reader refuses the document; otherwise returns what is to be printed.
 */
function validate(kind: Kind, text: string): { summary: string; warnings: string[] } {
  const warnings: string[] = [];
  if (kind === "cart") {
    const lines = readCartReport(text);
    return { summary: `ok: ${lines.length} lines`, warnings };
  }

  // Products kept by the reader, by their path in the text, to name those the mapping leaves out.
  const skippedPaths = new Set<string>();
  const issues = {
    onSkipped: (path: string, reason: string) => {
      skippedPaths.add(path);
      warnings.push(readerLeftOut(path, reason));
    },
    onWarning: (path: string, reason: string) =>
      warnings.push(`${reason.startsWith(path) ? reason : `${path}: ${reason}`}; read as empty`),
  };
  // Rebuilds the text positions of the kept products by skipping the paths the reader reported.
  // With products[1] skipped and three kept, the result is [0], [2], [3]. It must run after the
  // reader, and listPath must be spelled as the reader spells it, or nothing is skipped.
  const keptPaths = (listPath: string, count: number): string[] => {
    const paths: string[] = [];
    for (let i = 0; paths.length < count; i++) {
      const path = `${listPath}[${i}]`;
      if (!skippedPaths.has(path)) paths.push(path);
    }
    return paths;
  };

  if (kind === "list") {
    const update = readProspectusListUpdate(text, issues);
    const paths = keptPaths("products", update.products.length);
    const products = productFindings(update.products, (index) => paths[index] ?? "products");
    warnings.push(...products.findings);
    // With three products, one refused by the reader and one by the mapping, this gives 2 - 1 = 1
    // product and 1 + 1 = 2 left out.
    return {
      summary: `ok: ${update.products.length - products.leftOut} products, ${update.filterSelected.length} filters, ${skippedPaths.size + products.leftOut} left out`,
      warnings,
    };
  }

  const dto = readProspectusDocument(text, issues);
  // Put in front, so page findings precede the warnings the reader has already added.
  warnings.unshift(...pageFindings(dto));
  const paths = keptPaths("products_filters.products", dto.products.length);
  const products = productFindings(
    dto.products,
    (index) => paths[index] ?? "products_filters.products",
  );
  warnings.push(...products.findings);
  // The counts come from the assembled prospectus, so pages sharing an address count their zones
  // once.
  const prospectus = assembleProspectus(dto);
  return {
    summary: `ok: ${prospectus.pageImageUrls.length} pages, ${prospectus.nbrZooms} zones, ${prospectus.products.length} products, ${skippedPaths.size + products.leftOut} left out`,
    warnings,
  };
}

/** The records' console lines are for debugging the module; the checker reports on its own. */
function quietly<T>(run: () => T): T {
  // run must be synchronous: a promise would be returned, and the log restored, before its work
  // was done.
  const log = console.log;
  console.log = () => {};
  try {
    return run();
  } finally {
    console.log = log;
  }
}

/**
 * The text, or where the first byte that is not UTF-8 stands. A leading byte-order mark is kept,
 * for the readers to ignore as the module does with the text a host sends.
 */
export function decodeUtf8(bytes: Uint8Array): string | { line: number; column: number } {
  try {
    // Despite its name, ignoreBOM: true keeps the mark in the text.
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    const invalidAt = firstInvalidUtf8(bytes);
    // This decoder drops a leading mark, so it does not shift the reported column.
    const before = new TextDecoder("utf-8").decode(bytes.subarray(0, invalidAt));
    return lineAndColumn(before, before.length);
  }
}

function firstInvalidUtf8(bytes: Uint8Array): number {
  // The longest prefix that is valid UTF-8 when more bytes may follow; validity only shrinks as
  // the prefix grows, so a binary search finds it.
  let low = 0;
  let high = bytes.length;
  while (low < high) {
    // Rounding up keeps mid above low; rounding down would loop forever once high is low + 1. For
    // six bytes with the bad one at index 3, mid is 3 (valid), 5 and 4 (both invalid), and the
    // answer is 3.
    const mid = Math.ceil((low + high) / 2);
    if (validPrefix(bytes.subarray(0, mid))) low = mid;
    else high = mid - 1;
  }
  return low;
}

function validPrefix(prefix: Uint8Array): boolean {
  try {
    // With stream: true a character cut off at the end is accepted. Otherwise a prefix ending
    // inside a good character would count as invalid and mislead the search.
    new TextDecoder("utf-8", { fatal: true }).decode(prefix, { stream: true });
    return true;
  } catch {
    return false;
  }
}

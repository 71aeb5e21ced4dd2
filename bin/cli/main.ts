import { readFileSync } from "node:fs";
import { failureText } from "../../src/core/failureText";
import { JsonSyntaxError, lineAndColumn } from "../../src/core/json/jsonSyntaxError";
import {
  readCartReport,
  readProspectusDocument,
  readProspectusListUpdate,
} from "../../src/data/dtos/documents";
import { assembleProspectus } from "../../src/data/repositories/prospectusAssembly";

export const USAGE =
  "usage: pagedeck validate [--kind prospectus|list|cart] FILE   (FILE may be - for standard input)";

/** Exit codes: 0 a valid document, 1 JSON that is no valid document, 2 not JSON, 64 usage, 66 no input. */
export const EXIT = { ok: 0, invalid: 1, notJson: 2, usage: 64, noInput: 66 } as const;

const KINDS = ["prospectus", "list", "cart"] as const;
type Kind = (typeof KINDS)[number];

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
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

export async function main(argv: readonly string[], io: CliIo = processIo): Promise<number> {
  const parsed = parseArguments(argv);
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
    const { summary, warnings } = quietly(() => validate(parsed.kind, text));
    for (const warning of warnings) io.err(`warning: ${warning}`);
    io.out(summary);
    return EXIT.ok;
  } catch (error) {
    if (error instanceof JsonSyntaxError) {
      io.err(error.message);
      return EXIT.notJson;
    }
    io.err(`invalid ${parsed.kind}: ${failureText(error)}`);
    return EXIT.invalid;
  }
}

function parseArguments(argv: readonly string[]): { kind: Kind; file: string } | string {
  const [command, ...rest] = argv;
  if (command === "--help" || command === "-h" || command === "help") return "help";
  if (command !== "validate") {
    return command === undefined ? "no command given" : `unknown command ${command}`;
  }
  let kind: Kind = "prospectus";
  const files: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i] as string;
    let value: string | undefined;
    if (arg === "--kind") {
      value = rest[++i];
      if (value === undefined) return "--kind needs a value";
    } else if (arg.startsWith("--kind=")) {
      value = arg.slice("--kind=".length);
    } else if (arg === "--help" || arg === "-h") {
      return "help";
    } else if (arg.startsWith("-") && arg !== "-") {
      return `unknown option ${arg}`;
    } else {
      files.push(arg);
      continue;
    }
    if (!(KINDS as readonly string[]).includes(value)) return `unknown kind ${value}`;
    kind = value as Kind;
  }
  if (files.length !== 1) return files.length === 0 ? "no FILE given" : "more than one FILE given";
  return { kind, file: files[0] as string };
}

function validate(kind: Kind, text: string): { summary: string; warnings: string[] } {
  const warnings: string[] = [];
  if (kind === "cart") {
    const lines = readCartReport(text);
    return { summary: `ok: ${lines.length} lines`, warnings };
  }
  if (kind === "list") {
    let skipped = 0;
    const update = readProspectusListUpdate(text, {
      onSkipped: (path, reason) => {
        skipped++;
        warnings.push(`product ${path} left out: ${reason}`);
      },
      onWarning: (path, reason) => warnings.push(`${path} read as empty: ${reason}`),
    });
    return {
      summary: `ok: ${update.products.length} products, ${update.filterSelected.length} filters, ${skipped} left out`,
      warnings,
    };
  }

  // Products kept by the reader, by their path in the text, to name those the mapping leaves out.
  const keptPaths: string[] = [];
  const skippedPaths = new Set<string>();
  let skipped = 0;
  const dto = readProspectusDocument(text, {
    onSkipped: (path, reason) => {
      skipped++;
      skippedPaths.add(path);
      warnings.push(`product ${path} left out: ${reason}`);
    },
  });
  for (let i = 0, kept = 0; kept < dto.products.length; i++) {
    const path = `products_filters.products[${i}]`;
    if (!skippedPaths.has(path)) {
      keptPaths.push(path);
      kept++;
    }
  }
  const prospectus = assembleProspectus(dto, (index, reason) => {
    skipped++;
    warnings.push(`product ${keptPaths[index] ?? `#${index}`} left out: ${reason}`);
  });
  return {
    summary: `ok: ${prospectus.pageImageUrls.length} pages, ${prospectus.nbrZooms} zones, ${prospectus.products.length} products, ${skipped} left out`,
    warnings,
  };
}

/** The records' console lines are for debugging the module; the checker reports on its own. */
function quietly<T>(run: () => T): T {
  const log = console.log;
  console.log = () => {};
  try {
    return run();
  } finally {
    console.log = log;
  }
}

/** The text, or where the first byte that is not UTF-8 stands. A leading byte-order mark is dropped. */
export function decodeUtf8(bytes: Uint8Array): string | { line: number; column: number } {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    const bad = firstInvalidUtf8(bytes);
    const before = new TextDecoder("utf-8").decode(bytes.subarray(0, bad));
    return lineAndColumn(before, before.length);
  }
}

function firstInvalidUtf8(bytes: Uint8Array): number {
  // The longest prefix that is valid UTF-8 when more bytes may follow; validity only shrinks as
  // the prefix grows, so a binary search finds it.
  let low = 0;
  let high = bytes.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (validPrefix(bytes.subarray(0, mid))) low = mid;
    else high = mid - 1;
  }
  return low;
}

function validPrefix(prefix: Uint8Array): boolean {
  try {
    new TextDecoder("utf-8", { fatal: true }).decode(prefix, { stream: true });
    return true;
  } catch {
    return false;
  }
}

import { decodeForReading, decodeForReadingInSteps, runToEnd } from "../../core/json/decode";
import { isJsonObject, type JsonValue } from "../../core/json/jsonValue";
import {
  DocumentError,
  describeArgument,
  describeValue,
  expectObject,
  indexPath,
} from "../../core/json/read";
import { type ReadReport, type RecordType, useWrittenReaders } from "../../core/json/schema";
import { isUtf8Bytes, utf8Text } from "../../core/json/utf8";
import { log, logLevel } from "../../core/log";
import { textForm } from "../../core/textForm";
import { CartItem } from "../../domain/models/cartItem";
import { BenefitUiDTOMLegacy } from "./benefitUiDTOMLegacy";
import { ProspectusListUpdateDataDTO } from "./prospectusListUpdateDataDTO";
import { ProspectusMainAppDTO } from "./prospectusMainAppDTO";
import { ProspectusProductDTO } from "./prospectusProductDTO";
import type { ReadIssues } from "./readIssues";

// Whole-text readers for the documents that the host app sends. Every failure is an `Error` whose
// message is what the host app gets back: not a text, not JSON (with line and column), the wrong
// top-level kind, or the first bad member with its path. The record readers write nothing to the
// log; these readers write the debugging lines of what they read, in the order it is read.

/**
 * The record readers written out for the declarations, in a chunk of their own that page 1's
 * chunk does not wait for; until it has come (or should it never come), the records read through
 * their generic readers, which give the same records, errors and reports, only slower.
 */
export const writtenReaders: Promise<void> = import("../../core/json/generatedReaders").then(
  ({ generatedReaders }) => useWrittenReaders(generatedReaders),
  () => undefined,
);

/** The lines of each legacy badge: the value as sent, then the record read from it. */
const badgeLines: Pick<ReadReport, "onMember" | "onRecord"> = {
  onMember(declaration: RecordType, key: string, value: unknown) {
    if (declaration === ProspectusProductDTO && key === "benefitUiLegacy" && debugging()) {
      log(`benefitUiLegacy ${textForm(value)}`);
    }
  },
  onRecord(declaration: RecordType, value: unknown) {
    if (declaration === BenefitUiDTOMLegacy && debugging()) {
      log(`fromJson ${BenefitUiDTOMLegacy.textForm(value as BenefitUiDTOMLegacy)}`);
    }
  },
};

function debugging(): boolean {
  return logLevel() === "all";
}

/** A document's report: its badge lines, and a line for each product left out. */
function documentReport(issues: ReadIssues = {}): ReadReport {
  return {
    ...badgeLines,
    onSkipped(path, reason) {
      log(`parsing  error ${reason}`);
      issues.onSkipped?.(path, reason);
    },
  };
}

/** An update's report: its badge lines, and a line for each product or list that did not read. */
function updateReport(issues: ReadIssues = {}): ReadReport {
  return {
    ...badgeLines,
    onSkipped(path, reason) {
      log(`parsing  error products ${reason}`);
      issues.onSkipped?.(path, reason);
    },
    onWarning(path, reason) {
      log(`parsing  error ${path === "filterSelected" ? "filter" : "products"} ${reason}`);
      issues.onWarning?.(path, reason);
    },
  };
}

/** The call's argument is not the JSON text a document travels as. */
export class ArgumentsError extends Error {
  override readonly name = "ArgumentsError";
}

export function readProspectusDocument(args: unknown, issues?: ReadIssues): ProspectusMainAppDTO {
  return runToEnd(readProspectusDocumentInSteps(args, issues));
}

/**
 * `readProspectusDocument` in steps (rewriting the blurred numbers, parsing, building the
 * records), with a pause (a `yield`) between them for a caller that spreads the work over tasks.
 */
export function* readProspectusDocumentInSteps(
  args: unknown,
  issues?: ReadIssues,
): Generator<void, ProspectusMainAppDTO> {
  const text = textOf(args, "prospectus document");
  // Decoding bytes is a step of its own.
  if (typeof args !== "string") yield;
  const { value: json } = yield* decodeForReadingInSteps(text);
  expectTopLevelObject(json, "prospectus document");
  yield;
  return ProspectusMainAppDTO.fromJson(json, "", documentReport(issues));
}

export function readProspectusListUpdate(
  args: unknown,
  issues?: ReadIssues,
): ProspectusListUpdateDataDTO {
  return decodedDocumentReaders.list(decodeText(args, "product-list update"), issues);
}

/** Reads every line before returning, so a caller replaces its lines only with a complete report. */
export function readCartReport(args: unknown): CartItem[] {
  return cartReportFromJson(decodeText(args, "cart report"));
}

/**
 * The records of a document already decoded (`decodeForReading`), read as the text readers read
 * them: for a caller that reads one decoded value more than once.
 */
export const decodedDocumentReaders = {
  prospectus(json: JsonValue, issues?: ReadIssues): ProspectusMainAppDTO {
    expectTopLevelObject(json, "prospectus document");
    return ProspectusMainAppDTO.fromJson(json, "", documentReport(issues));
  },
  list(json: JsonValue, issues?: ReadIssues): ProspectusListUpdateDataDTO {
    expectTopLevelObject(json, "product-list update");
    const update = ProspectusListUpdateDataDTO.fromJson(json, "", updateReport(issues));
    log(`parsing ${update.products.length}`);
    log(`parsing ${update.filterSelected.length}`);
    return update;
  },
  cart: (json: JsonValue): CartItem[] => cartReportFromJson(json),
};

function cartReportFromJson(json: JsonValue): CartItem[] {
  if (!Array.isArray(json)) {
    throw new DocumentError("", `the cart report must be a JSON array, got ${describeValue(json)}`);
  }
  const lines: readonly JsonValue[] = json;
  for (let i = 0; i < lines.length; i++) expectObject(lines[i], indexPath("", i));
  return lines.map((line, i) => CartItem.fromJson(line, indexPath("", i)));
}

function decodeText(args: unknown, what: string): JsonValue {
  return decodeForReading(textOf(args, what)).value;
}

/** The document's JSON text, sent as a text or as its UTF-8 bytes. */
function textOf(args: unknown, what: string): string {
  if (typeof args === "string") return args;
  if (isUtf8Bytes(args)) return utf8Text(args);
  throw new ArgumentsError(`the ${what} must be a JSON text, got ${describeArgument(args)}`);
}

function expectTopLevelObject(json: JsonValue, what: string): void {
  if (!isJsonObject(json)) {
    throw new DocumentError("", `the ${what} must be a JSON object, got ${describeValue(json)}`);
  }
}

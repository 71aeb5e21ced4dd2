import { decodeForReading, decodeForReadingInSteps, runToEnd } from "../../core/json/decode";
import { isJsonObject, type JsonValue } from "../../core/json/jsonValue";
import {
  DocumentError,
  describeArgument,
  describeValue,
  expectObject,
  indexPath,
} from "../../core/json/read";
import { isUtf8Bytes, utf8Text } from "../../core/json/utf8";
import { CartItem } from "../../domain/models/cartItem";
import { ProspectusListUpdateDataDTO } from "./prospectusListUpdateDataDTO";
import { ProspectusMainAppDTO } from "./prospectusMainAppDTO";
import type { ReadIssues } from "./readIssues";

// Whole-text readers for the documents that the host app sends. Every failure is an `Error` whose
// message is what the host app gets back: not a text, not JSON (with line and column), the wrong
// top-level kind, or the first bad member with its path.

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
  return ProspectusMainAppDTO.fromJson(json, "", issues);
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
    return ProspectusMainAppDTO.fromJson(json, "", issues);
  },
  list(json: JsonValue, issues?: ReadIssues): ProspectusListUpdateDataDTO {
    expectTopLevelObject(json, "product-list update");
    return ProspectusListUpdateDataDTO.fromJson(json, "", issues);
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

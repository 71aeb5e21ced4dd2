import { failureText } from "../../src/core/failureText";
import { decodeForReading } from "../../src/core/json/decode";
import type { JsonValue } from "../../src/core/json/jsonValue";
import { DocumentError } from "../../src/core/json/read";
import { decodedDocumentReaders } from "../../src/data/dtos/documents";

export type DocumentKind = keyof typeof decodedDocumentReaders;

/** Past this many, the checker stops looking and says so. */
export const MOST_ERRORS = 200;

// What stands in for a value that is wrong where the reader needs one, by what it expected.
const STAND_INS: readonly [string, () => JsonValue][] = [
  ["an object", () => ({})],
  ["a list", () => []],
  ["an integer", () => 0],
  ["a number", () => 0],
  ["a real number", () => 0.5],
  ["a text", () => ""],
  ["a boolean", () => false],
];

/**
 * Every error of a document that the module refuses, each as the module's reader words it (the
 * first is the one the module answers with). The reader stops at a bad value; here the value is
 * taken out (a member then takes its default) or, where that cannot be, replaced by a stand-in of
 * the expected kind, and the document read again, until it reads or nothing more can be done.
 * Errors inside a stand-in are of the checker's making and not told.
 */
export function everyError(kind: DocumentKind, text: string): string[] {
  const { value: json } = decodeForReading(text);
  const errors: string[] = [];
  const told = new Set<string>();
  const standIns: string[] = [];
  for (let reads = 0; ; reads++) {
    try {
      decodedDocumentReaders[kind](json);
      return errors;
    } catch (error) {
      if (!(error instanceof DocumentError)) return [...errors, failureText(error)];
      // A value taken out whose member is required fails again, at the same path.
      const known = told.has(error.path) || standIns.some((path) => within(error.path, path));
      if (!known) {
        if (errors.length === MOST_ERRORS) {
          return [...errors, `and more: the checker stops after ${MOST_ERRORS} errors`];
        }
        errors.push(error.message);
        told.add(error.path);
      }
      // A whole document of the wrong kind, or a value that cannot be taken out: nothing more.
      if (error.path === "" || reads > 4 * MOST_ERRORS || !takeOut(json, error, standIns)) {
        return errors;
      }
    }
  }
}

function within(path: string, outer: string): boolean {
  return path === outer || path.startsWith(`${outer}.`) || path.startsWith(`${outer}[`);
}

/** Takes the value at the error's path out of the document; false when it cannot. */
function takeOut(json: JsonValue, error: DocumentError, standIns: string[]): boolean {
  const steps = [...error.path.matchAll(/([^.[\]]+)|\[(\d+)\]/g)].map((match) =>
    match[2] === undefined ? (match[1] as string) : Number(match[2]),
  );
  const last = steps.pop();
  let container: unknown = json;
  for (const step of steps) {
    container = (container as Record<string | number, unknown> | null)?.[step];
    if (typeof container !== "object" || container === null) return false;
  }
  if (last === undefined || typeof container !== "object" || container === null) return false;
  const holder = container as Record<string | number, unknown>;
  const present = holder[last] !== undefined && holder[last] !== null;
  // A member present with a wrong value is dropped, for its default; a required one, or an
  // element of a list, which cannot be dropped without moving the others, gets a stand-in.
  if (typeof last === "string" && present && !Array.isArray(holder)) {
    delete holder[last];
    return true;
  }
  const standIn = STAND_INS.find(([expected]) =>
    error.detail.startsWith(`expected ${expected}`),
  )?.[1];
  if (standIn === undefined) return false;
  holder[last] = standIn();
  standIns.push(error.path);
  return true;
}

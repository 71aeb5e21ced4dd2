import { isNumberLexeme, type JsonValue, MARK, MAX_DEPTH, numberFromLexeme } from "./jsonValue";
import { parseJsonStrict } from "./strictParser";

/**
 * Decodes a JSON text, keeping integers apart from reals (see `JsonValue`). Throws
 * `JsonSyntaxError`, with the line and column of the text, for anything that is not JSON, and for
 * nesting deeper than `MAX_DEPTH`. One leading byte-order mark is ignored.
 */
export function decodeJson(whole: string): JsonValue {
  const text = withoutByteOrderMark(whole);
  const { value, checked } = runToEnd(decode(text));
  if (checked) return value;
  try {
    return walk(value, 0);
  } catch (error) {
    if (error !== TOO_DEEP) throw error;
    // The strict parser throws the nesting error at its place in the text.
    return parseJsonStrict(text);
  }
}

/**
 * The fast decoding behind `decodeJson`, for the record readers: the numbers that `JSON.parse`
 * would blur (whole-valued reals, reals beyond what a double tells from an integer, integers
 * beyond ±9007199254740991) are left in the tree as marked texts (`"\u0000<lexeme>"`), which the
 * readers take for those numbers (`markedNumber`). That saves a walk over the whole tree, and with
 * it the nesting check: a tree deeper than `MAX_DEPTH` may come back, which the readers, going
 * only along the keys that they know, handle without running out of stack.
 *
 * `JSON.parse` does the work; a pass over the text first rewrites the blurred numbers. Whatever
 * that pass cannot vouch for goes to the hand-written parser, which gives the same values, and
 * the error positions.
 */
export function decodeForReading(text: string): { value: JsonValue; marked: boolean } {
  return runToEnd(decodeForReadingInSteps(text));
}

/**
 * `decodeForReading` in two steps, the rewrite and the parse, with a pause between them (a
 * `yield`) for a caller that spreads the work over tasks.
 */
export function* decodeForReadingInSteps(
  text: string,
): Generator<void, { value: JsonValue; marked: boolean }> {
  const { value, marked } = yield* decode(withoutByteOrderMark(text));
  // A whole text that is one blurred number has no container to hold its mark.
  if (marked && typeof value === "string")
    return { value: numberFromLexeme(value.slice(1)), marked };
  return { value, marked };
}

/**
 * The text without one leading U+FEFF, which a parser may ignore: an app that reads a file saved
 * with a byte-order mark sends it on as the text's first character. Its place is not counted in
 * the line and column of an error, as an editor does not show it.
 */
function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** Runs steps written as a generator (each `yield` a pause) to their end, without pausing. */
export function runToEnd<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

function* decode(
  text: string,
): Generator<void, { value: JsonValue; marked: boolean; checked: boolean }> {
  const rewritten = markReals(text);
  yield;
  if (rewritten !== undefined) {
    try {
      const value = JSON.parse(rewritten.text) as JsonValue;
      return { value, marked: rewritten.marks > 0, checked: false };
    } catch {
      // Not JSON, or too deep for the engine: the strict parser decides, with positions.
    }
  }
  return { value: parseJsonStrict(text), marked: false, checked: true };
}

const MARK_ESCAPE = "\\u0000";

/**
 * Where a blurred number may stand: a digit, then a fraction that starts with a zero, an
 * exponent, or fifteen more digits. A real without exponent whose fraction starts with another
 * digit is at least a tenth from every integer, which a double tells apart below 10^15, and from
 * 10^15 on the integer part alone is sixteen digits. Found by the regular-expression engine,
 * which is much faster than a loop over the characters; the matches that are no blurred number,
 * or lie inside texts, are sorted out below.
 */
const CANDIDATE = /\d(?:\.0|[eE][+-]?\d|\d{15})/g;
// The same without the long runs of digits, which cost the engine a look at every digit: for the
// texts that have none, which is nearly all of them.
const REAL_CANDIDATE = /\d(?:\.0|[eE][+-]?\d)/g;

// Below this length the search with the long runs costs less than the loop of `hasLongDigitRun`
// does while it still runs uncompiled, as it does the first time (measured cold in Chromium: 1 ms
// against 3 to 12 ms for half a megabyte); above it, the loop's own speed wins.
const LONG_TEXT = 3_000_000;

/**
 * Whether the text has sixteen digits in a row somewhere. Such a run covers one of every sixteen
 * positions, so only those are looked at, and the runs of digits through them.
 */
function hasLongDigitRun(text: string): boolean {
  const length = text.length;
  for (let at = 15; at < length; at += 16) {
    if (!isDigit(text.charCodeAt(at))) continue;
    let start = at;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    let end = at + 1;
    while (end < length && isDigit(text.charCodeAt(end))) end++;
    if (end - start >= 16) return true;
  }
  return false;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/**
 * The text with its blurred numbers rewritten as marked texts, or undefined when the text needs
 * the strict parser: it writes the mark itself, or holds a number that the rewrite could turn into
 * a key.
 *
 * A candidate is rewritten only where a value may stand (after ":", "," or "[", before ",", "]" or
 * "}"). Should one lie inside a text after all, the rewrite closes that text before a backslash,
 * which `JSON.parse` always refuses, and the strict parser takes over: a wrong value never results.
 */
export function markReals(text: string): { text: string; marks: number } | undefined {
  if (text.includes(MARK_ESCAPE)) return undefined;
  const length = text.length;
  let parts: string[] | undefined;
  let copied = 0;
  let marks = 0;
  const candidate = text.length < LONG_TEXT || hasLongDigitRun(text) ? CANDIDATE : REAL_CANDIDATE;
  candidate.lastIndex = 0;
  for (let match = candidate.exec(text); match !== null; match = candidate.exec(text)) {
    // The match starts with the digit before the "." or the exponent.
    const at = match.index + 1;
    let start = at - 1;
    while (start > 0 && isLexemeChar(text.charCodeAt(start - 1))) start--;
    // The common price, "12.34": short, with a fraction that is not all zeros and no exponent.
    // Up to 15 significant digits a decimal survives the double, so it cannot round to whole.
    let end = at + 1;
    let fractionNotZero = false;
    if (text.charCodeAt(at) === 46) {
      for (; end < length; end++) {
        const d = text.charCodeAt(end);
        if (d < 48 || d > 57) break;
        if (d !== 48) fractionNotZero = true;
      }
    }
    const plain = fractionNotZero && end - start <= 15 && !isLexemeChar(text.charCodeAt(end));
    while (end < length && isLexemeChar(text.charCodeAt(end))) end++;
    candidate.lastIndex = end;
    if (plain || start < copied) continue;
    const value = Number(text.slice(start, end));
    if (isRealLexemeAt(text, start, end)) {
      if (Number.isFinite(value) && !Number.isInteger(value)) continue;
    } else if (Number.isSafeInteger(value)) {
      continue;
    }
    const before = previousSignificant(text, start);
    if (before !== -1 && before !== 58 && before !== 44 && before !== 91) continue;
    const after = nextSignificant(text, end);
    if (after === 58) return undefined;
    if (after !== -1 && after !== 44 && after !== 93 && after !== 125) continue;
    const lexeme = text.slice(start, end);
    if (!isNumberLexeme(lexeme)) return undefined;
    parts ??= [];
    parts.push(text.slice(copied, start), `"${MARK_ESCAPE}${lexeme}"`);
    copied = end;
    marks++;
  }
  if (parts === undefined) return { text, marks: 0 };
  parts.push(text.slice(copied));
  return { text: parts.join(""), marks };
}

function isRealLexemeAt(text: string, start: number, end: number): boolean {
  for (let k = start; k < end; k++) {
    const c = text.charCodeAt(k);
    if (c === 46 || c === 101 || c === 69) return true;
  }
  return false;
}

function isLexemeChar(c: number): boolean {
  return (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;
}

function isWhitespace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** The code of the last character before `index` that is not whitespace; -1 at the start. */
function previousSignificant(text: string, index: number): number {
  let k = index - 1;
  while (k >= 0 && isWhitespace(text.charCodeAt(k))) k--;
  return k < 0 ? -1 : text.charCodeAt(k);
}

/** The code of the first character from `index` on that is not whitespace; -1 at the end. */
function nextSignificant(text: string, index: number): number {
  let k = index;
  while (k < text.length && isWhitespace(text.charCodeAt(k))) k++;
  return k >= text.length ? -1 : text.charCodeAt(k);
}

const TOO_DEEP = new Error("too deep");

/** Turns marked texts into `JsonNumber` in place, and checks the nesting. */
function walk(value: JsonValue, depth: number): JsonValue {
  if (typeof value === "string") {
    return value.charCodeAt(0) === 0 ? numberFromLexeme(value.slice(MARK.length)) : value;
  }
  if (typeof value !== "object" || value === null) return value;
  if (depth >= MAX_DEPTH) throw TOO_DEEP;
  if (Array.isArray(value)) {
    const list = value as JsonValue[];
    for (let i = 0; i < list.length; i++) {
      const item = list[i] as JsonValue;
      if (typeof item === "object" || typeof item === "string") list[i] = walk(item, depth + 1);
    }
    return list;
  }
  const object = value as Record<string, JsonValue>;
  for (const key of Object.keys(object)) {
    const item = object[key] as JsonValue;
    if (typeof item === "object" || typeof item === "string") object[key] = walk(item, depth + 1);
  }
  return object;
}

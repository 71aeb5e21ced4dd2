/*
 * Parses a JSON text in one forward pass, with a shared cursor `pos` instead of recursion. The
 * outer loop reads a scalar or opens a container; the inner loop stores the finished value in the
 * innermost open container and closes those that end there. `containers` and `keys` run in
 * parallel by depth, so a value finds its key once nested containers have closed. Failures found
 * here go through `fail`, which throws with a position in the text.
 */
import { JsonSyntaxError } from "./jsonSyntaxError";
import { holdsMarkLikeTexts, type JsonValue, MAX_DEPTH, numberFromLexeme } from "./jsonValue";

/**
 * Sticky, so it matches only at `lastIndex`, which must be set before each `exec`.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

type Container = JsonValue[] | Record<string, JsonValue>;

/**
 * A complete JSON parser written out by hand: the reference for `decodeJson`'s fast path, the
 * one that finds where a text stops being JSON, and the one used when the fast path cannot be.
 * It keeps its own stack of open lists and objects, so nesting costs no call depth.
 */
export function parseJsonStrict(text: string): JsonValue {
  const length = text.length;
  let pos = 0;
  const containers: Container[] = [];
  // `keys[i]` is the pending key of `containers[i]`; slots of lists are not read. Inside `{"a":
  // [{"b": 1}]}`, "a" sits at 0 and "b" at 2.
  const keys: string[] = [];

  const fail = (reason: string, at = pos): never => {
    throw new JsonSyntaxError(reason, at, text);
  };
  const unexpected = (expected: string): never => {
    if (pos >= length) return fail(`unexpected end of text, expected ${expected}`);
    return fail(`unexpected ${describeChar(text, pos)}, expected ${expected}`);
  };
  const skipWhitespace = () => {
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c !== 32 && c !== 10 && c !== 13 && c !== 9) return;
      pos++;
    }
  };
  // Starts on the opening quote and leaves `pos` just after the closing one. Runs without escapes
  // are copied as slices, `chunk` marking where the uncopied run begins.
  const readString = (): string => {
    const start = pos;
    pos++;
    let out = "";
    let chunk = pos;
    for (;;) {
      // Points at the opening quote, since the end of the text would not show which text was left
      // open.
      if (pos >= length) fail("unterminated text", start);
      const c = text.charCodeAt(pos);
      if (c === 34) {
        out += text.slice(chunk, pos);
        pos++;
        return out;
      }
      if (c < 32) fail(`control character U+${hex4(c)} inside a text`);
      if (c !== 92) {
        pos++;
        continue;
      }
      out += text.slice(chunk, pos);
      const e = text.charCodeAt(pos + 1);
      switch (e) {
        case 34:
          out += '"';
          break;
        case 92:
          out += "\\";
          break;
        case 47:
          out += "/";
          break;
        case 98:
          out += "\b";
          break;
        case 102:
          out += "\f";
          break;
        case 110:
          out += "\n";
          break;
        case 114:
          out += "\r";
          break;
        case 116:
          out += "\t";
          break;
        case 117: {
          const digits = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(digits)) fail("invalid \\u escape");
          // One escape gives one UTF-16 code unit: a surrogate pair written as two escapes joins
          // up in `out`, and a lone surrogate is accepted.
          out += String.fromCharCode(Number.parseInt(digits, 16));
          // Skips the four digits; the shared step below skips the backslash and the `u`, six
          // characters in all.
          pos += 4;
          break;
        }
        default:
          if (pos + 1 >= length) fail("unterminated text", start);
          fail(`invalid escape \\${text[pos + 1]}`);
      }
      pos += 2;
      chunk = pos;
    }
  };
  const readKey = () => {
    skipWhitespace();
    if (text.charCodeAt(pos) !== 34) unexpected("a key in double quotes");
    // Indexed by the current depth, so the object must already be on `containers`.
    keys[containers.length - 1] = readString();
    skipWhitespace();
    if (text.charCodeAt(pos) !== 58) unexpected('":"');
    pos++;
  };
  const open = (container: Container) => {
    // Checked before the push, so exactly `MAX_DEPTH` containers may be open, and the error points
    // at the bracket that goes too deep.
    if (containers.length >= MAX_DEPTH) fail(`nesting deeper than ${MAX_DEPTH} levels`);
    containers.push(container);
    pos++;
  };

  for (;;) {
    // Read one value, or open a container and go round for its first member.
    skipWhitespace();
    let value: JsonValue;
    const c = text.charCodeAt(pos);
    if (c === 123) {
      open({});
      skipWhitespace();
      if (text.charCodeAt(pos) !== 125) {
        readKey();
        continue;
      }
      pos++;
      value = containers.pop() as JsonValue;
    } else if (c === 91) {
      open([]);
      skipWhitespace();
      // Only a list just opened may close here. After a comma the outer loop demands a value, so
      // `[1,]` is refused at its bracket.
      if (text.charCodeAt(pos) !== 93) continue;
      pos++;
      value = containers.pop() as JsonValue;
    } else if (c === 34) {
      value = readString();
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      NUMBER.lastIndex = pos;
      const match = NUMBER.exec(text);
      if (!match) return fail("invalid number");
      pos += match[0].length;
      const next = text.charCodeAt(pos);
      // The pattern stops at the longest valid prefix: `01` matches "0" and `1.` matches "1". What
      // follows shows that the number was malformed.
      if (next === 46 || next === 101 || next === 69 || (next >= 48 && next <= 57)) {
        fail("invalid number");
      }
      value = numberFromLexeme(match[0]);
    } else if (text.startsWith("true", pos)) {
      pos += 4;
      value = true;
    } else if (text.startsWith("false", pos)) {
      pos += 5;
      value = false;
    } else if (text.startsWith("null", pos)) {
      pos += 4;
      value = null;
    } else {
      return unexpected("a value");
    }

    // Store the value in its container; close every container that ends here.
    for (;;) {
      const top = containers[containers.length - 1];
      if (top === undefined) {
        skipWhitespace();
        if (pos < length) unexpected("the end of the text");
        return value;
      }
      if (typeof value === "string" && value.charCodeAt(0) === 0) holdsMarkLikeTexts(top);
      if (Array.isArray(top)) top.push(value);
      else setMember(top, keys[containers.length - 1] as string, value);
      skipWhitespace();
      const d = text.charCodeAt(pos);
      if (d === 44) {
        pos++;
        if (!Array.isArray(top)) readKey();
        break;
      }
      if (d === (Array.isArray(top) ? 93 : 125)) {
        pos++;
        // The closed container becomes the value to store in its parent, so `]]` closes two levels
        // without leaving this loop.
        value = containers.pop() as JsonValue;
        continue;
      }
      return unexpected(Array.isArray(top) ? '"," or "]"' : '"," or "}"');
    }
  }
}

/** Like `JSON.parse`: "__proto__" becomes an own member, and a later duplicate replaces the earlier. */
function setMember(object: Record<string, JsonValue>, key: string, value: JsonValue): void {
  // Plain assignment to this key would reach the prototype setter instead of making a member.
  if (key === "__proto__") {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

function hex4(code: number): string {
  return code.toString(16).toUpperCase().padStart(4, "0");
}

function describeChar(text: string, pos: number): string {
  // Takes the whole code point, so an emoji is shown complete; only a lone surrogate falls in the
  // surrogate range below.
  const code = text.codePointAt(pos) ?? 0;
  if (code < 32 || code === 127 || (code >= 0xd800 && code <= 0xdfff) || code === 0xfeff) {
    return `character U+${hex4(code)}`;
  }
  return `character ${JSON.stringify(String.fromCodePoint(code))}`;
}

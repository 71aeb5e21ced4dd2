/** A text that is not JSON. `line` and `column` count from 1, columns in UTF-16 code units. */
export class JsonSyntaxError extends Error {
  override readonly name = "JsonSyntaxError";
  declare readonly line: number;
  declare readonly column: number;

  constructor(
    readonly reason: string,
    readonly offset: number,
    text: string,
  ) {
    const { line, column } = lineAndColumn(text, offset);
    super(`not JSON: ${reason} at line ${line}, column ${column}`);
    this.line = line;
    this.column = column;
  }
}

/** Line breaks are "\n", "\r\n" and a lone "\r", as JSON whitespace allows all three. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let lineStart = 0;
  const end = Math.min(offset, text.length);
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === 10 || (c === 13 && text.charCodeAt(i + 1) !== 10)) {
      line++;
      lineStart = i + 1;
    }
  }
  return { line, column: offset - lineStart + 1 };
}

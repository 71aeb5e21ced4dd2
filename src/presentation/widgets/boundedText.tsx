import type { ReactElement } from "react";
import "./boundedText.css";

/** Beyond this many characters nobody reads on: the rest is left undrawn, behind an ellipsis. */
export const MAX_DRAWN_CHARS = 4000;
/**
 * A run of this many characters without a space is drawn without kerning: with kerning, breaking
 * such a word anywhere makes the line breaker re-shape it at every candidate, which grows with
 * the square of its length.
 */
export const LONG_WORD_CHARS = 40;

const LONG_WORD = new RegExp(`\\S{${LONG_WORD_CHARS}}`, "u");

export interface DrawnText {
  /** What is drawn: the text, or its beginning and an ellipsis. */
  readonly shown: string;
  /** Whether the text was cut; the whole text then goes into the accessible name. */
  readonly cut: boolean;
  readonly longWord: boolean;
}

/** What of `text` is drawn. */
export function drawnText(text: string): DrawnText {
  let shown = text;
  const cut = text.length > MAX_DRAWN_CHARS;
  if (cut) {
    let end = MAX_DRAWN_CHARS;
    const last = text.charCodeAt(end - 1);
    // Never split a surrogate pair: half a character would draw as a replacement box.
    if (last >= 0xd800 && last <= 0xdbff) end -= 1;
    shown = `${text.slice(0, end)}…`;
  }
  return { shown, cut, longWord: LONG_WORD.test(shown) };
}

/** The class that a box drawing `drawn` needs, if any. */
export function drawnTextClass(drawn: Pick<DrawnText, "longWord">, className = ""): string {
  return drawn.longWord ? `${className} pd-long-word`.trim() : className;
}

/**
 * A text from the host or the document, of any length: drawn bounded, and named whole in
 * the accessible name when it is cut.
 */
export function BoundedText({
  text,
  className,
  as: Tag = "span",
  inControl = false,
}: {
  readonly text: string;
  readonly className?: string;
  readonly as?: "span" | "p" | "div";
  /** Inside a button, which names itself (with the whole text where this one is cut). */
  readonly inControl?: boolean;
}): ReactElement {
  const drawn = drawnText(text);
  return (
    <Tag
      className={drawnTextClass(drawn, className) || undefined}
      role={drawn.cut && !inControl ? "note" : undefined}
      aria-label={drawn.cut && !inControl ? text : undefined}
    >
      {drawn.shown}
    </Tag>
  );
}

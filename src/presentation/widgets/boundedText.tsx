import { type ReactElement, type RefObject, useEffect, useRef } from "react";
import { type Scheduler, useScheduler } from "../../platform/scheduler";
import "./boundedText.css";

/** Beyond this many characters nobody reads on: the rest is left undrawn, behind an ellipsis. */
export const MAX_DRAWN_CHARS = 4000;
/**
 * A run of this many characters without a space is drawn without kerning: with kerning, breaking
 * such a word anywhere makes the line breaker re-shape it at every candidate, which grows with
 * the square of its length.
 */
export const LONG_WORD_CHARS = 40;

/**
 * A run without a space is drawn up to this many characters, behind an ellipsis: no word is that
 * long, and breaking one anywhere costs a layout that grows with its length.
 */
export const MAX_DRAWN_RUN_CHARS = 1000;

const LONG_WORD = new RegExp(`\\S{${LONG_WORD_CHARS}}`, "u");
const LONGER_RUN = new RegExp(`(\\S{${MAX_DRAWN_RUN_CHARS}})\\S`, "u");

export interface DrawnText {
  /** What is drawn: the text, or its beginning and an ellipsis. */
  readonly shown: string;
  /** Whether the text was cut; the whole text then goes into the accessible name. */
  readonly cut: boolean;
  readonly longWord: boolean;
}

/** What of `text` is drawn. */
export function drawnText(text: string): DrawnText {
  let end = Math.min(text.length, MAX_DRAWN_CHARS);
  const last = text.charCodeAt(end - 1);
  // Never split a surrogate pair: half a character would draw as a replacement box.
  if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
  // A character past what is drawn tells a run as long as its bound from a longer one; the
  // expression counts characters, so its match never ends inside a pair either.
  const head = text.slice(0, end + 2);
  const run = LONG_WORD.test(head) ? LONGER_RUN.exec(head) : null;
  if (run !== null) end = Math.min(end, run.index + (run[1]?.length ?? 0));
  const cut = end < text.length;
  const shown = cut ? `${text.slice(0, end)}…` : text;
  return { shown, cut, longWord: LONG_WORD.test(shown) };
}

/**
 * A name longer than this is set in a task of its own once its element is mounted: handing the
 * engine a text of megabytes takes as long as a frame by itself, so each such name waits for
 * its own turn instead of lengthening the task that builds the view.
 */
export const LATE_NAME_CHARS = 100_000;

interface LateName {
  readonly element: Element;
  readonly name: string;
  /** Whether the name was read through once, which makes a joined text one piece. */
  read: boolean;
  dropped: boolean;
}

const lateNames: LateName[] = [];
let namingScheduled = false;

function nameOneLater(scheduler: Scheduler) {
  if (namingScheduled) return;
  namingScheduled = true;
  scheduler.task(() => {
    namingScheduled = false;
    while (lateNames[0]?.dropped) lateNames.shift();
    const next = lateNames[0];
    if (next && !next.read) {
      // A text joined from pieces is copied into one before the engine takes it: a task of its
      // own, apart from the one handing it over.
      next.read = true;
      next.name.charCodeAt(0);
    } else if (next) {
      lateNames.shift();
      next.element.setAttribute("aria-label", next.name);
    }
    if (lateNames.length > 0) nameOneLater(scheduler);
  });
}

/**
 * The props that give an element `name` as its accessible name (none for `undefined`): a name
 * up to `LATE_NAME_CHARS` at once, a longer one a moment after the element is mounted.
 */
export function useWholeName<T extends Element>(
  name: string | undefined,
  given?: RefObject<T | null>,
): { ref: RefObject<T | null>; "aria-label": string | undefined } {
  const own = useRef<T>(null);
  const ref = given ?? own;
  const scheduler = useScheduler();
  const late = name !== undefined && name.length > LATE_NAME_CHARS ? name : undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the element mounted with the name
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (late === undefined) {
      // The clean-up of a late name before this one may have taken this name away.
      if (name !== undefined) element.setAttribute("aria-label", name);
      return;
    }
    const entry: LateName = { element, name: late, read: false, dropped: false };
    lateNames.push(entry);
    nameOneLater(scheduler);
    return () => {
      entry.dropped = true;
      element.removeAttribute("aria-label");
    };
  }, [late, name, scheduler]);
  return { ref, "aria-label": late === undefined ? name : undefined };
}

/** The class that a box drawing `drawn` needs, if any. */
export function drawnTextClass(drawn: Pick<DrawnText, "longWord">, className = ""): string {
  return drawn.longWord ? `${className} pd-long-word`.trim() : className;
}

/**
 * A text from the host or the document, of any length: drawn bounded, and named whole in
 * the accessible name when it is cut. Its own letters set its direction (`dir="auto"`), so that
 * an Arabic or Hebrew text reads and aligns right whatever the frame's direction.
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
  const shownClass = drawnTextClass(drawn, className) || undefined;
  // Only a cut text needs a name of its own, and the hooks that give it.
  if (drawn.cut && !inControl) {
    return <NamedText text={text} shown={drawn.shown} className={shownClass} as={Tag} />;
  }
  return (
    <Tag className={shownClass} dir="auto">
      {drawn.shown}
    </Tag>
  );
}

function NamedText({
  text,
  shown,
  className,
  as: Tag,
}: {
  readonly text: string;
  readonly shown: string;
  readonly className: string | undefined;
  readonly as: "span" | "p" | "div";
}): ReactElement {
  const name = useWholeName<HTMLElement>(text);
  return (
    <Tag
      ref={name.ref as RefObject<HTMLParagraphElement & HTMLSpanElement & HTMLDivElement>}
      className={className}
      role="note"
      aria-label={name["aria-label"]}
      dir="auto"
    >
      {shown}
    </Tag>
  );
}

// The envelope log, both ways, filterable, and the list of analytics tags.
import { ANALYTICS_CHANNEL } from "../../src/platform/bridge/channels";
import type { LoggedEnvelope } from "./connection";
import { clock, make } from "./dom";

/**
 * Counted in UTF-16 units of the envelope's JSON. The search text is taken from the entry as
 * shown, so the filter sees no more of a long body than this.
 */
const MAX_SHOWN_CHARS = 600;
/** Older entries (envelopes, and tags) are dropped past this many, so a long session stays light. */
export const MAX_ENTRIES = 2000;

/**
 * Drops from the front, so it relies on entries being appended in order of arrival. Entries hidden
 * by the filter count too.
 */
function keepLast(list: HTMLOListElement): void {
  while (list.childElementCount > MAX_ENTRIES) list.firstElementChild?.remove();
}

/**
 * "a/b/cart" gives "cart"; a name without a slash stays whole, since lastIndexOf gives -1 and the
 * slice then starts at 0.
 */
const shortChannel = (channel: string) => channel.slice(channel.lastIndexOf("/") + 1);

/**
 * A text of 1000 characters shows its first 600, then "… (1000 characters)".
 */
function shown(text: string): string {
  return text.length > MAX_SHOWN_CHARS
    ? `${text.slice(0, MAX_SHOWN_CHARS)}… (${text.length} characters)`
    : text;
}

/**
 * The list items themselves are the store: each carries its own search text, so filtering needs no
 * second copy of the envelopes.
 */
export class EnvelopeLog {
  private _query = "";

  constructor(
    private readonly _list: HTMLOListElement,
    private readonly _tags: HTMLOListElement,
  ) {}

  add(entry: LoggedEnvelope): void {
    const { envelope, direction, answers } = entry;
    // A reply is labelled with the channel and method of the call it answers; without one, both
    // show "?".
    const call = envelope.type === "call" ? envelope : answers;
    const isError = envelope.type === "reply" && "error" in envelope;
    const item = make(
      "li",
      `${direction === "host → module" ? "out" : "in"}${isError ? " error" : ""}`,
    );
    item.append(
      make("span", "dir", direction),
      make("span", "time", ` ${clock(entry.time)} `),
      make("span", "channel", call ? shortChannel(call.channel) : "?"),
      make(
        "span",
        "method",
        ` ${call?.method ?? "?"}${envelope.type === "reply" ? " ⤶ reply" : ""} `,
      ),
      make("code", "body", shown(JSON.stringify(envelope))),
    );
    item.dataset.search = item.textContent?.toLowerCase() ?? "";
    // New entries pass through the current filter too, so one that doesn't match arrives hidden
    // and shows once the query allows it.
    item.hidden = !this._matches(item);
    this._list.append(item);
    keepLast(this._list);
    if (!item.hidden) item.scrollIntoView({ block: "nearest" });

    if (
      envelope.type === "call" &&
      envelope.channel === ANALYTICS_CHANNEL &&
      envelope.method === "tagScreen"
    ) {
      // The cast checks nothing: without arguments the tag reads "undefined" with null variables.
      const args = (envelope.args ?? {}) as { screenName?: unknown; screenVariables?: unknown };
      const tag = make("li", "tag");
      tag.append(
        make("span", "time", `${clock(entry.time)} `),
        make("strong", "screen", String(args.screenName)),
        make("code", "vars", ` ${JSON.stringify(args.screenVariables ?? null)}`),
      );
      this._tags.append(tag);
      keepLast(this._tags);
      tag.scrollIntoView({ block: "nearest" });
    }
  }

  /** Shows only the entries whose text holds every word of `query` (case-insensitive). */
  filter(query: string): void {
    this._query = query.trim().toLowerCase();
    for (const item of this._list.children) {
      if (item instanceof HTMLElement) item.hidden = !this._matches(item);
    }
  }

  clear(): void {
    this._list.replaceChildren();
    this._tags.replaceChildren();
  }

  /**
   * Words match in any order and inside longer words: "cart reply" finds an entry holding both.
   * The query is already trimmed, so the split yields no empty word.
   */
  private _matches(item: HTMLElement): boolean {
    if (this._query === "") return true;
    const text = item.dataset.search ?? "";
    return this._query.split(/\s+/).every((word) => text.includes(word));
  }
}

import type { CSSProperties } from "react";
import {
  OPTIONAL_WORDING_FALLBACKS,
  type OptionalWordingKey,
} from "../../platform/bridge/hostContract";

// Off screen but read: the usual visually-hidden box, inline so that it needs no style sheet.
const VISUALLY_HIDDEN: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
};

export interface PageAnnouncerProps {
  /** The page indicator's text, such as "5/12". */
  readonly text: string;
}

/**
 * A polite live region that screen readers read out when the page changes. It stays mounted
 * while the flipbook is on screen: a region inserted with its text is not announced.
 */
export function PageAnnouncer({ text }: PageAnnouncerProps) {
  return (
    <div
      className="pd-page-announcer"
      role="status"
      aria-live="polite"
      aria-atomic="true"
      style={VISUALLY_HIDDEN}
    >
      {text}
    </div>
  );
}

/**
 * The host's wording for an accessible name, with "{name}" placeholders filled in; the module's
 * own (`OPTIONAL_WORDING_FALLBACKS`, or `fallback`) when the host has no such wording (or an
 * empty one).
 *
 *   spokenText(wordings, "a11y_add_to_cart", { label: "Pommes" })  // "Add Pommes to the cart"
 */
export function spokenText(
  wordings: ReadonlyMap<string, string>,
  key: OptionalWordingKey,
  values: Readonly<Record<string, string | number>> = {},
  fallback: string = OPTIONAL_WORDING_FALLBACKS[key],
): string {
  const wording = wordings.get(key);
  const template = wording !== undefined && wording.trim() !== "" ? wording : fallback;
  // One pass, so that a value holding "{page}" is not filled in again.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

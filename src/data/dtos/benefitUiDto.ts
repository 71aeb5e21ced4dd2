import { DocumentError, memberPath } from "../../core/json/read";
import {
  checkedLater,
  custom,
  type HostForm,
  type Read,
  record,
  required,
} from "../../core/json/schema";
import { textForm } from "../../core/textForm";
import { type Color, ColorFormatError, colorConvert } from "../../domain/models/color";

const NOT_WELL_FORMED = "Not well formated json ";
const NOT_NULL = { not: { type: "null" } };

/** Any value, kept in its text form (a number gives its digits); absent or null fails. */
const anyTextForm = custom<string, string | number>((value, path) => {
  if (value === undefined || value === null) throw new DocumentError(path, NOT_WELL_FORMED);
  // A text is its own text form (marked numbers have been turned into numbers by now).
  return typeof value === "string" ? value : textForm(value);
}, NOT_NULL);

/**
 * A colour text, checked while it is read (see `colorFaultOf`). A text of 6 or 8 characters
 * besides the "#" converts only when they are all hexadecimal; the text form of an integer that
 * is not negative is digits, and that of a boolean too short to be a colour.
 */
const colorText = checkedLater(anyTextForm, {
  anyOf: [
    {
      type: "string",
      pattern:
        "^(?:#*(?:[0-9A-Fa-f]#*){6}|#*(?:[0-9A-Fa-f]#*){8}|(?!#*(?:[^#]#*){6}$)(?!#*(?:[^#]#*){8}$)[\\s\\S]*)$",
    },
    { type: "integer", minimum: 0 },
    { type: "boolean" },
  ],
});

const COLOR_RULE =
  "#RRGGBB or #AARRGGBB. A text of 6 or 8 characters besides the # that are not all hexadecimal digits leaves the product out; other lengths draw the default colour (#FFEB0A fill, #000000 texts).";

/** A new-form promotion badge; each member is kept in its text form, so a number gives its digits. */
export const BenefitUiDto = record(
  "benefitUi",
  {
    rightText: required(anyTextForm),
    leftText: required(anyTextForm),
    /** Hexadecimal colour text of the fill. */
    background: required(colorText).describe(COLOR_RULE),
    /** Hexadecimal colour text of both texts. */
    textColor: required(colorText).describe(COLOR_RULE),
  },
  {
    description:
      "A badge with a left and a right text and two colours; all four keys are needed for the badge to show (else the product simply has none). The texts may be numbers (shown as their digits).",
    readOrder: ["leftText", "rightText", "background", "textColor"],
    build: (badge, path) => {
      const fault =
        colorFault(badge.background, memberPath(path, "background")) ??
        colorFault(badge.textColor, memberPath(path, "textColor"));
      if (fault !== undefined) colorFaults.set(badge, fault);
      return badge;
    },
  },
);
export type BenefitUiDto = Read<typeof BenefitUiDto>;
export type DocumentBenefitUi = HostForm<typeof BenefitUiDto>;

// A colour that does not convert fails the product when it is mapped, not when it is read: the
// products are all read before the first is mapped, and the log keeps that order. The error is
// made while reading, where the path is known.
const colorFaults = new WeakMap<BenefitUiDto, ColorFormatError>();

function colorFault(text: string, path: string): ColorFormatError | undefined {
  return triedColor(text) === null ? new ColorFormatError(text, path) : undefined;
}

// A flyer's badges share a handful of colours: each text is converted once, here and in the
// mapping.
const tried = new Map<string, Color | undefined | null>();
const MOST_TRIED = 1000;

/**
 * What `colorConvert.convertHexColor` gives for a badge's colour text: the colour, undefined (a
 * length that draws the default), or null for a text that it refuses.
 */
export function triedColor(text: string): Color | undefined | null {
  let color = tried.get(text);
  if (color === undefined && !tried.has(text)) {
    try {
      color = colorConvert.convertHexColor(text);
    } catch (error) {
      if (!(error instanceof ColorFormatError)) throw error;
      color = null;
    }
    if (tried.size >= MOST_TRIED) tried.clear();
    tried.set(text, color);
  }
  return color;
}

/** The error of a colour of the badge that is not hexadecimal, with its path; undefined for none. */
export function colorFaultOf(badge: BenefitUiDto): ColorFormatError | undefined {
  return colorFaults.get(badge);
}

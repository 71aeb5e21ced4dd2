import { JsonNumber } from "../../core/json/jsonValue";
import { DocumentError, describeValue } from "../../core/json/read";
import {
  custom,
  type HostForm,
  optional,
  type Read,
  record,
  required,
  t,
} from "../../core/json/schema";
import { realTextForm, textForm } from "../../core/textForm";

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The size is read from the text form of the value: 14, 14.5 and "14" all give a real. */
const size = custom<number, number | string>(
  (value, path) => {
    // A number's text form is its own value; a real beyond the doubles is held as ±Infinity.
    if (typeof value === "number") return value;
    if (value instanceof JsonNumber) return value.value;
    const form = (typeof value === "string" ? value : textForm(value)).trim();
    const read = DECIMAL.test(form) ? Number(form) : Number.NaN;
    if (Number.isNaN(read)) {
      throw new DocumentError(path, `expected a number, got ${describeValue(value)}`);
    }
    return read;
  },
  {
    anyOf: [
      { type: "number" },
      { type: "string", pattern: "^\\s*[+-]?(?:\\d+\\.?\\d*|\\.\\d+)(?:[eE][+-]?\\d+)?\\s*$" },
    ],
  },
  realTextForm,
);

/** One run of a legacy badge's text, with its own colour and size. */
export const TextMultiFontDto = record(
  "textRun",
  {
    text: required(t.text),
    textColor: optional(t.text).describe("#RRGGBB or #AARRGGBB; anything else draws white."),
    /** A number, or a text holding one. */
    textSize: optional(size).describe('In CSS pixels: a number, or a text holding one ("14").'),
  },
  {
    description: "One run of a legacy badge's text, with its own colour and size.",
    readOrder: ["textSize", "text", "textColor"],
  },
);
export type TextMultiFontDto = Read<typeof TextMultiFontDto>;
export type DocumentTextRun = HostForm<typeof TextMultiFontDto>;

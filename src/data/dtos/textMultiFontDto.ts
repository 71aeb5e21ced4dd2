import { JsonNumber } from "../../core/json/jsonValue";
import { DocumentError, describeValue, expectText, ObjectReader } from "../../core/json/read";
import { realTextForm, textForm } from "../../core/textForm";

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** One run of a legacy badge's text, with its own colour and size. */
export class TextMultiFontDto {
  // Declared, not defined: the constructor assigns every field in this order, then freezes.
  declare readonly text: string;
  declare readonly textColor: string | undefined;
  declare readonly textSize: number | undefined;

  constructor(fields: TextMultiFontDtoFields) {
    this.text = fields.text;
    this.textColor = fields.textColor;
    this.textSize = fields.textSize;
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ""): TextMultiFontDto {
    const r = new ObjectReader(json, path);
    const size = r.value("textSize");
    const textSize = size === undefined ? undefined : parseSize(size, r.pathOf("textSize"));
    const text = r.required("text", expectText);
    const textColor = r.text("textColor");
    return new TextMultiFontDto({ text, textColor, textSize });
  }

  toTextForm(): string {
    return textForm({
      text: this.text,
      textColor: this.textColor,
      textSize:
        this.textSize === undefined
          ? undefined
          : { toTextForm: () => realTextForm(this.textSize as number) },
    });
  }
}

/** The size is read from the text form of the value: 14, 14.5 and "14" all give a real. */
function parseSize(value: unknown, path: string): number {
  // A number's text form is its own value; a real beyond the doubles is held as ±Infinity.
  if (typeof value === "number") return value;
  if (value instanceof JsonNumber) return value.value;
  const form = textForm(value).trim();
  const size = DECIMAL.test(form) ? Number(form) : Number.NaN;
  if (Number.isNaN(size)) {
    throw new DocumentError(path, `expected a number, got ${describeValue(value)}`);
  }
  return size;
}

export type TextMultiFontDtoFields = Omit<TextMultiFontDto, "toTextForm">;

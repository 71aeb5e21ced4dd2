import { ObjectReader } from "../../core/json/read";
import { textForm } from "../../core/textForm";

/** A new-form promotion badge; each member is kept in its text form, so a number gives its digits. */
export class BenefitUiDto {
  // Declared, not defined: the constructor assigns every field in this order, then freezes.
  declare readonly rightText: string;
  declare readonly leftText: string;
  declare readonly background: string;
  declare readonly textColor: string;

  constructor(fields: BenefitUiDtoFields) {
    this.rightText = fields.rightText;
    this.leftText = fields.leftText;
    this.background = fields.background;
    this.textColor = fields.textColor;
    Object.freeze(this);
  }

  /** Every member is required; the product that holds the badge swallows this failure. */
  static fromJson(json: unknown, path = ""): BenefitUiDto {
    const r = new ObjectReader(json, path);
    const leftText = r.value("leftText");
    const rightText = r.value("rightText");
    const background = r.value("background");
    const textColor = r.value("textColor");
    if (
      leftText === undefined ||
      rightText === undefined ||
      background === undefined ||
      textColor === undefined
    ) {
      throw new Error("Not well formated json ");
    }
    return new BenefitUiDto({
      rightText: textForm(rightText),
      leftText: textForm(leftText),
      background: textForm(background),
      textColor: textForm(textColor),
    });
  }

  toTextForm(): string {
    return textForm({ ...this });
  }
}

export type BenefitUiDtoFields = Omit<BenefitUiDto, "toTextForm">;

import { indexPath, ObjectReader } from "../../core/json/read";
import { log } from "../../core/log";
import { textForm } from "../../core/textForm";
import { TextMultiFontDto } from "./textMultiFontDto";

/** A legacy promotion badge made of styled text runs. */
export class BenefitUiDTOMLegacy {
  // Declared, not defined: the constructor assigns every field in this order, then freezes.
  declare readonly rightText: readonly TextMultiFontDto[];
  declare readonly leftText: readonly TextMultiFontDto[];
  declare readonly background: string | undefined;

  constructor(fields: BenefitUiDTOMLegacyFields) {
    this.rightText = Object.freeze([...fields.rightText]);
    this.leftText = Object.freeze([...fields.leftText]);
    this.background = fields.background;
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ""): BenefitUiDTOMLegacy {
    const r = new ObjectReader(json, path);
    const rightText = readRuns(r, "rightText");
    const leftText = readRuns(r, "leftText");
    const background = r.text("background");
    const record = new BenefitUiDTOMLegacy({ rightText, leftText, background });
    log(`fromJson ${textForm(record)}`);
    return record;
  }

  toTextForm(): string {
    return textForm({ ...this });
  }
}

function readRuns(r: ObjectReader, key: string): TextMultiFontDto[] {
  const list = r.list(key) ?? [];
  const path = r.pathOf(key);
  return list.map((item, i) => TextMultiFontDto.fromJson(item, indexPath(path, i)));
}

export type BenefitUiDTOMLegacyFields = Omit<BenefitUiDTOMLegacy, "toTextForm">;

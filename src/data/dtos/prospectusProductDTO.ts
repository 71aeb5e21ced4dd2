import { expectInteger, ObjectReader } from "../../core/json/read";
import { log } from "../../core/log";
import { realTextForm, textForm } from "../../core/textForm";
import { AddToCartRulesDTO } from "./addToCartRulesDTO";
import { BenefitUiDTOMLegacy } from "./benefitUiDTOMLegacy";
import { BenefitUiDto } from "./benefitUiDto";

/** One product of the prospectus or of a product-list update. */
export class ProspectusProductDTO {
  // Declared, not defined: the constructor assigns every field in this order, then freezes.
  declare readonly id: number;
  declare readonly ean13: string | undefined;
  declare readonly label: string;
  declare readonly brand: string;
  declare readonly oldPrice: number | undefined;
  declare readonly price: number | undefined;
  declare readonly description: string | undefined;
  declare readonly conditioning: string | undefined;
  declare readonly thumbnailUrl: string | undefined;
  declare readonly stock: number | undefined;
  declare readonly addToCartRules: AddToCartRulesDTO;
  declare readonly benefitUiLegacy: BenefitUiDTOMLegacy | undefined;
  declare readonly itemId: string | undefined;
  declare readonly pictograms: readonly string[];
  declare readonly benefitUi: BenefitUiDto | undefined;

  constructor(fields: ProspectusProductDTOFields) {
    this.id = fields.id;
    this.ean13 = fields.ean13;
    this.label = fields.label;
    this.brand = fields.brand;
    this.oldPrice = fields.oldPrice;
    this.price = fields.price;
    this.description = fields.description;
    this.conditioning = fields.conditioning;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.stock = fields.stock;
    this.addToCartRules = fields.addToCartRules;
    this.benefitUiLegacy = fields.benefitUiLegacy;
    this.itemId = fields.itemId;
    this.pictograms = Object.freeze([...fields.pictograms]);
    this.benefitUi = fields.benefitUi;
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ""): ProspectusProductDTO {
    const r = new ObjectReader(json, path);

    // At most one badge: the legacy one wins, and a malformed new one is simply no badge.
    let benefitUiLegacy: BenefitUiDTOMLegacy | undefined;
    let benefitUi: BenefitUiDto | undefined;
    const legacy = r.value("benefitUiLegacy");
    if (legacy === undefined) {
      const badge = r.value("benefitUi");
      if (badge !== undefined) {
        try {
          benefitUi = BenefitUiDto.fromJson(badge, r.pathOf("benefitUi"));
        } catch {
          benefitUi = undefined;
        }
      }
    } else {
      log(`benefitUiLegacy ${textForm(legacy)}`);
      benefitUiLegacy = BenefitUiDTOMLegacy.fromJson(legacy, r.pathOf("benefitUiLegacy"));
    }

    const pictograms: string[] = [];
    for (const item of r.list("pictograms") ?? []) {
      if (typeof item === "string") pictograms.push(item);
    }

    const itemId = r.text("itemId");
    const id = r.required("id", expectInteger);
    const ean13 = r.text("ean13");
    const label = r.text("label") ?? "";
    const brand = r.text("brand") ?? "";
    const oldPrice = r.number("oldPrice");
    const price = r.number("price");
    const description = r.text("description");
    const thumbnailUrl = r.text("thumbnailUrl");
    const stock = r.carriedInteger("stock");
    const conditioning = r.text("conditioning");
    const addToCartRules = r.required("addToCartRules", (value, at) =>
      AddToCartRulesDTO.fromJson(value, at),
    );
    return new ProspectusProductDTO({
      id,
      ean13,
      label,
      brand,
      oldPrice,
      price,
      description,
      conditioning,
      thumbnailUrl,
      stock,
      addToCartRules,
      benefitUiLegacy,
      itemId,
      pictograms,
      benefitUi,
    });
  }

  toTextForm(): string {
    const real = (value: number | undefined) =>
      value === undefined ? undefined : { toTextForm: () => realTextForm(value) };
    return textForm({ ...this, oldPrice: real(this.oldPrice), price: real(this.price) });
  }
}

export type ProspectusProductDTOFields = Omit<ProspectusProductDTO, "toTextForm">;

import { ObjectReader } from "../../core/json/read";
import { realTextForm, textForm } from "../../core/textForm";
import { AddToCartRulesDTO } from "./addToCartRulesDTO";

/** One product zone of a page; every key is optional. */
export class ZoomDTO {
  // Declared, not defined: the constructor assigns every field in this order, then freezes.
  declare readonly x: number;
  declare readonly y: number;
  declare readonly height: number;
  declare readonly width: number;
  declare readonly mainImageUrl: string;
  declare readonly srcMiddleUrl: string;
  declare readonly id: number;
  declare readonly info: string;
  declare readonly mecaResult: string;
  declare readonly productEAN: string;
  declare readonly weightIncrement: number;
  declare readonly minimumWeight: number;
  declare readonly maxCartQuantity: number;
  declare readonly stock: number;
  declare readonly order: number;
  declare readonly price: number;
  declare readonly addToCartRules: AddToCartRulesDTO;

  constructor(fields: ZoomDTOFields) {
    this.x = fields.x;
    this.y = fields.y;
    this.height = fields.height;
    this.width = fields.width;
    this.mainImageUrl = fields.mainImageUrl;
    this.srcMiddleUrl = fields.srcMiddleUrl;
    this.id = fields.id;
    this.info = fields.info;
    this.mecaResult = fields.mecaResult;
    this.productEAN = fields.productEAN;
    this.weightIncrement = fields.weightIncrement;
    this.minimumWeight = fields.minimumWeight;
    this.maxCartQuantity = fields.maxCartQuantity;
    this.stock = fields.stock;
    this.order = fields.order;
    this.price = fields.price;
    this.addToCartRules = fields.addToCartRules;
    Object.freeze(this);
  }

  /**
   * Reads the keys in the order of the fields, so the first bad one is the one reported. Only the
   * id, sent back with "clickZoom", must be an integer within ±9007199254740991.
   */
  static fromJson(json: unknown, path = ""): ZoomDTO {
    const r = new ObjectReader(json, path);
    const x = r.carriedInteger("x") ?? 0;
    const y = r.carriedInteger("y") ?? 0;
    const height = r.carriedInteger("height") ?? 0;
    const width = r.carriedInteger("width") ?? 0;
    const mainImageUrl = r.text("mainImageUrl") ?? "";
    const srcMiddleUrl = r.text("srcMiddleUrl") ?? "";
    const id = r.integer("id") ?? 0;
    const info = r.text("info") ?? "";
    const mecaResult = r.text("mecaResult") ?? "";
    const productEAN = r.text("productEAN") ?? "";
    const weightIncrement = r.carriedInteger("weightIncrement") ?? 0;
    const minimumWeight = r.carriedInteger("minimumWeight") ?? 0;
    const maxCartQuantity = r.carriedInteger("maxCartQuantity") ?? 0;
    const stock = r.carriedInteger("stock") ?? 0;
    const order = r.carriedInteger("order") ?? 0;
    // Written 2 or 2.0 alike: most JSON writers print a whole real without its fraction.
    const price = r.number("price") ?? 0;
    const rules = r.value("addToCartRules");
    const addToCartRules =
      rules === undefined
        ? AddToCartRulesDTO.allFalse
        : AddToCartRulesDTO.fromJson(rules, r.pathOf("addToCartRules"));
    return new ZoomDTO({
      x,
      y,
      height,
      width,
      mainImageUrl,
      srcMiddleUrl,
      id,
      info,
      mecaResult,
      productEAN,
      weightIncrement,
      minimumWeight,
      maxCartQuantity,
      stock,
      order,
      price,
      addToCartRules,
    });
  }

  toTextForm(): string {
    return textForm({ ...this, price: { toTextForm: () => realTextForm(this.price) } });
  }
}

export type ZoomDTOFields = Omit<ZoomDTO, "toTextForm">;

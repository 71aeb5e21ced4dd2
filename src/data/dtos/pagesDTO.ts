import { indexPath, ObjectReader } from "../../core/json/read";
import { textForm } from "../../core/textForm";
import { ZoomDTO } from "./zoomDTO";

/** One page of the prospectus: its image and its product zones, in document order. */
export class PagesDTO {
  // Declared, not defined: the constructor assigns every field in this order, then freezes.
  declare readonly pageImageUrl: string;
  /** A larger image of the same page, shown once zoomed past `pageImageUrl`'s pixels; empty for none. */
  declare readonly pageImageZoomUrl: string;
  declare readonly position: number;
  declare readonly zooms: readonly ZoomDTO[];

  constructor(fields: PagesDTOFields) {
    this.pageImageUrl = fields.pageImageUrl;
    this.pageImageZoomUrl = fields.pageImageZoomUrl ?? "";
    this.position = fields.position;
    this.zooms = Object.freeze([...fields.zooms]);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ""): PagesDTO {
    const r = new ObjectReader(json, path);
    const zooms: ZoomDTO[] = [];
    const list = r.list("zooms");
    if (list !== undefined) {
      const listPath = r.pathOf("zooms");
      for (let i = 0; i < list.length; i++) {
        zooms.push(ZoomDTO.fromJson(list[i], indexPath(listPath, i)));
      }
    }
    const pageImageUrl = r.text("pageImageUrl") ?? "";
    const pageImageZoomUrl = r.text("pageImageZoomUrl") ?? "";
    const position = r.carriedInteger("position") ?? 0;
    return new PagesDTO({ pageImageUrl, pageImageZoomUrl, position, zooms });
  }

  toTextForm(): string {
    // A page without a larger image logs as it always has.
    const { pageImageZoomUrl, ...rest } = this;
    return textForm(pageImageZoomUrl === "" ? rest : { ...this });
  }
}

export type PagesDTOFields = Omit<PagesDTO, "toTextForm" | "pageImageZoomUrl"> & {
  readonly pageImageZoomUrl?: string;
};

import { indexPath, ObjectReader } from "../../core/json/read";
import { textForm } from "../../core/textForm";
import { ZoomDTO } from "./zoomDTO";

/** One page of the prospectus: its image and its product zones, in document order. */
export class PagesDTO {
  // Declared, not defined: the constructor assigns every field in this order, then freezes.
  declare readonly pageImageUrl: string;
  declare readonly position: number;
  declare readonly zooms: readonly ZoomDTO[];

  constructor(fields: PagesDTOFields) {
    this.pageImageUrl = fields.pageImageUrl;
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
    const position = r.carriedInteger("position") ?? 0;
    return new PagesDTO({ pageImageUrl, position, zooms });
  }

  toTextForm(): string {
    return textForm({ ...this });
  }
}

export type PagesDTOFields = Omit<PagesDTO, "toTextForm">;

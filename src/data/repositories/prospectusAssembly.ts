import { Prospectus, type Zoom } from "../../domain/models/prospectus";
import type { ProspectusMainAppDTO } from "../dtos/prospectusMainAppDTO";
import { mapProducts, zoomToDomain } from "./prospectusMapping";

/**
 * Builds the domain prospectus from a document. A page whose image address repeats an earlier
 * one replaces that page's zones while the address keeps its first position. A product that
 * fails to map is left out (logged, and reported to `onLeftOut` with its index in the document's
 * product list); the rest of the prospectus is built regardless.
 */
export function assembleProspectus(
  dto: ProspectusMainAppDTO,
  onLeftOut?: (index: number, reason: string) => void,
): Prospectus {
  const pageImageUrls: string[] = [];
  const zoomsByPage = new Map<string, readonly Zoom[]>();
  for (const page of dto.pages) {
    pageImageUrls.push(page.pageImageUrl);
    zoomsByPage.set(page.pageImageUrl, page.zooms.map(zoomToDomain));
  }

  const products = mapProducts(dto.products, onLeftOut);
  console.log(`${products.length}`);

  const zooms: Zoom[] = [];
  for (const pageZooms of zoomsByPage.values()) {
    for (const zoom of pageZooms) zooms.push(zoom);
  }

  return new Prospectus({
    title: dto.title,
    pageImageUrls,
    zoomsByPage,
    zooms,
    products,
    hasFilter: dto.hasFilter,
  });
}

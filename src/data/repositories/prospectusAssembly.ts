import { log } from "../../core/log";
import { StepwiseList } from "../../core/stepwiseList";
import { Prospectus, type ProspectusProduct, type Zoom } from "../../domain/models/prospectus";
import type { ProspectusMainAppDTO } from "../dtos/prospectusMainAppDTO";
import type { ProspectusProductDTO } from "../dtos/prospectusProductDTO";
import { mapProductInto, zoomToDomain } from "./prospectusMapping";

/**
 * Builds the domain prospectus from a document. A page whose image address repeats an earlier
 * one replaces that page's zones while the address keeps its first position. A product that
 * fails to map is left out (logged, and reported to `onLeftOut` with its index in the document's
 * product list); the rest of the prospectus is built regardless.
 *
 * The products are read and mapped when first asked for, or a few at a time through the
 * prospectus's `productBuild`: all of them are read before the first is mapped, and the line with
 * their number follows the last, so the log keeps its order however the work is spread.
 */
export function assembleProspectus(
  dto: ProspectusMainAppDTO,
  onLeftOut?: (index: number, reason: string) => void,
): Prospectus {
  const pageImageUrls: string[] = [];
  const pageImageZoomUrls: string[] = [];
  const zoomsByPage = new Map<string, readonly Zoom[]>();
  for (const page of dto.pages) {
    pageImageUrls.push(page.pageImageUrl);
    pageImageZoomUrls.push(page.pageImageZoomUrl);
    zoomsByPage.set(page.pageImageUrl, page.zooms.map(zoomToDomain));
  }

  const zooms: Zoom[] = [];
  for (const pageZooms of zoomsByPage.values()) {
    for (const zoom of pageZooms) zooms.push(zoom);
  }

  return new Prospectus({
    title: dto.title,
    pageImageUrls,
    pageImageZoomUrls,
    zoomsByPage,
    zooms,
    products: productBuild(dto.productReading, onLeftOut),
    hasFilter: dto.hasFilter,
    direction: dto.direction,
  });
}

function productBuild(
  reading: StepwiseList<ProspectusProductDTO>,
  onLeftOut: ((index: number, reason: string) => void) | undefined,
): StepwiseList<ProspectusProduct> {
  // One step per document entry to read, then one per record to map: an entry makes at most one.
  const entries = reading.sourceCount;
  return new StepwiseList<ProspectusProduct>(
    2 * entries,
    (step, out) => {
      if (step < entries) {
        reading.buildNext();
        return;
      }
      const index = step - entries;
      const dto = reading.all()[index];
      if (dto !== undefined) mapProductInto(dto, index, out, onLeftOut);
    },
    (out) => {
      log(`${out.length}`);
      return Object.freeze(out);
    },
  );
}

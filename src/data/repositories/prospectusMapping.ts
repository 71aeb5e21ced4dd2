import { failureText } from "../../core/failureText";
import { log } from "../../core/log";
import type {
  AddToCartRules,
  BenefitUi,
  BenefitUiLegacy,
  ProspectusProduct,
  TextMultiFont,
  Zoom,
} from "../../domain/models/prospectus";
import type { AddToCartRulesDTO } from "../dtos/addToCartRulesDTO";
import type { BenefitUiDTOMLegacy } from "../dtos/benefitUiDTOMLegacy";
import { type BenefitUiDto, colorFaultOf, triedColor } from "../dtos/benefitUiDto";
import type { ProspectusProductDTO } from "../dtos/prospectusProductDTO";
import type { TextMultiFontDto } from "../dtos/textMultiFontDto";
import type { ZoomDTO } from "../dtos/zoomDTO";

/** Fill of a new-form badge whose colour text gives no colour. */
export const DEFAULT_BADGE_BACKGROUND = 0xffffeb0a;
/** Text colour of a new-form badge whose colour text gives no colour. */
export const DEFAULT_BADGE_TEXT_COLOR = 0xff000000;

// The exchange records of the rules and of the runs hold exactly the domain's fields, frozen (and
// the rules are already one shared record per combination of flags): the domain takes them as
// they are.

export const MappingAddToCartRulesDTO = Object.freeze({
  toDomain(dto: AddToCartRulesDTO): AddToCartRules {
    return dto;
  },
});

export const MappingTextMultiFontDto = Object.freeze({
  toDomain(dto: TextMultiFontDto): TextMultiFont {
    return dto;
  },
});

export const MappingBenefitUi = Object.freeze({
  /**
   * Throws `ColorFormatError` for a 6- or 8-character colour text that is not hexadecimal: the
   * one its reading found, which names the colour's place in the document.
   */
  toDomain(dto: BenefitUiDto): BenefitUi {
    const fault = colorFaultOf(dto);
    if (fault !== undefined) throw fault;
    return Object.freeze({
      leftText: dto.leftText,
      rightText: dto.rightText,
      background: triedColor(dto.background) ?? DEFAULT_BADGE_BACKGROUND,
      textColor: triedColor(dto.textColor) ?? DEFAULT_BADGE_TEXT_COLOR,
    });
  },
});

export const MappingBenefitUiDTO = Object.freeze({
  toDomain(dto: BenefitUiDTOMLegacy): BenefitUiLegacy {
    const rightText: TextMultiFont[] = [];
    for (const run of dto.rightText) {
      if (run.text !== "") rightText.push(MappingTextMultiFontDto.toDomain(run));
    }
    return Object.freeze({
      rightText: Object.freeze(rightText),
      leftText: Object.freeze(dto.leftText.map(MappingTextMultiFontDto.toDomain)),
      background: dto.background,
    });
  },
});

export const MappingProspectusProductDTO = Object.freeze({
  /** Throws when the product's new-form badge has a colour text that is not hexadecimal. */
  toDomain(dto: ProspectusProductDTO): ProspectusProduct {
    return Object.freeze({
      id: dto.id,
      ean13: dto.ean13,
      label: dto.label.trim(),
      brand: dto.brand.trim(),
      itemId: dto.itemId,
      oldPrice: dto.oldPrice,
      price: dto.price,
      description: dto.description?.trim(),
      conditioning: dto.conditioning,
      thumbnailUrl: dto.thumbnailUrl,
      addToCartRules: MappingAddToCartRulesDTO.toDomain(dto.addToCartRules),
      benefitUiLegacy:
        dto.benefitUiLegacy === undefined
          ? undefined
          : MappingBenefitUiDTO.toDomain(dto.benefitUiLegacy),
      pictograms: dto.pictograms,
      benefitUi: dto.benefitUi === undefined ? undefined : MappingBenefitUi.toDomain(dto.benefitUi),
    });
  },
});

/**
 * Every field of the zone unchanged, in the same order, its rules as the domain's. Both records
 * are frozen and the rules of both are the same shared five flags, so the zone read is already
 * the zone the domain holds: a large flyer's thousands of zones are not copied.
 */
export function zoomToDomain(dto: ZoomDTO): Zoom {
  return dto;
}

/** The text that follows "mapping error " in the log. */
export function mappingErrorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Maps the product at `index` onto `out`, or leaves it out: logged as "mapping error ...", and told
 * to `onLeftOut` with the failure's message, so that one bad badge colour cannot hide the valid
 * products around it.
 */
export function mapProductInto(
  dto: ProspectusProductDTO,
  index: number,
  out: ProspectusProduct[],
  onLeftOut?: (index: number, reason: string) => void,
): void {
  try {
    out.push(MappingProspectusProductDTO.toDomain(dto));
  } catch (error) {
    log(`mapping error ${mappingErrorText(error)}`);
    onLeftOut?.(index, failureText(error));
  }
}

/** Maps products in order, leaving out each one that fails (see `mapProductInto`). */
export function mapProducts(
  dtos: readonly ProspectusProductDTO[],
  onLeftOut?: (index: number, reason: string) => void,
): ProspectusProduct[] {
  const products: ProspectusProduct[] = [];
  for (let index = 0; index < dtos.length; index++) {
    mapProductInto(dtos[index] as ProspectusProductDTO, index, products, onLeftOut);
  }
  return products;
}

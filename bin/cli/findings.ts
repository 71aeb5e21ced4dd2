import { indexPath, memberPath } from "../../src/core/json/read";
import type { ProspectusMainAppDTO } from "../../src/data/dtos/prospectusMainAppDTO";
import type { ProspectusProductDTO } from "../../src/data/dtos/prospectusProductDTO";
import {
  DEFAULT_BADGE_BACKGROUND,
  DEFAULT_BADGE_TEXT_COLOR,
  mapProducts,
} from "../../src/data/repositories/prospectusMapping";
import { type Color, colorConvert, WHITE } from "../../src/domain/models/color";
import { imageAddress } from "../../src/platform/images/imageAddress";

// What the module accepts but cannot show as the host meant, each as "path: what happens".

export function pageFindings(dto: ProspectusMainAppDTO): string[] {
  if (dto.pages.length === 0) {
    return ["pages: no pages; the module keeps showing its progress indicator"];
  }
  const findings: string[] = [];
  // Zones are kept by image address: pages that share one all show the zones of the last of them.
  const lastWith = new Map<string, number>();
  dto.pages.forEach((page, i) => {
    lastWith.set(page.pageImageUrl, i);
  });
  const firstWith = new Map<string, number>();
  dto.pages.forEach((page, i) => {
    const path = `${indexPath("pages", i)}.pageImageUrl`;
    if (page.pageImageUrl === "") {
      findings.push(`${path}: no image address; the page shows "image unavailable"`);
    }
    findings.push(...zoomImageFindings(page.pageImageUrl, page.pageImageZoomUrl, i));
    const first = firstWith.get(page.pageImageUrl);
    if (first === undefined || page.pageImageUrl === "") {
      firstWith.set(page.pageImageUrl, i);
      return;
    }
    const last = lastWith.get(page.pageImageUrl) ?? i;
    findings.push(
      `${path}: the same image address as ${indexPath("pages", first)}; every page with this address shows the zones of ${indexPath("pages", last)}`,
    );
  });
  return findings;
}

// Relative addresses resolve against the module's page, which the checker does not know: any
// page served over https stands for it.
const MODULE_PAGE = "https://module.invalid/index.html";

function zoomImageFindings(pageImage: string, zoomImage: string, index: number): string[] {
  if (zoomImage === "") return [];
  const path = `${indexPath("pages", index)}.pageImageZoomUrl`;
  if (pageImage === "") return [`${path}: no pageImageUrl beside it; the larger image is not used`];
  const verdict = imageAddress(zoomImage, MODULE_PAGE);
  return verdict.ok ? [] : [`${path}: ${verdict.reason}; the page zooms into pageImageUrl`];
}

/** A product the reader left out, with the reason it gave (which starts with the value's path). */
export function readerLeftOut(path: string, reason: string): string {
  return `${reason.startsWith(path) ? reason : `${path}: ${reason}`}; the product is left out`;
}

/**
 * The colours of the products that the module replaces, and the products that the mapping leaves
 * out, in document order. `pathOf` gives a product's path in the text from its index in `dtos`.
 */
export function productFindings(
  dtos: readonly ProspectusProductDTO[],
  pathOf: (index: number) => string,
): { findings: string[]; leftOut: number } {
  const byProduct: string[][] = dtos.map(() => []);
  const unreadable = new Map<number, string>();
  dtos.forEach((dto, index) => {
    const path = pathOf(index);
    for (const colour of coloursOf(dto, path)) {
      const problem = colourProblem(colour.text);
      if (problem === undefined) continue;
      if (problem === "unreadable" && colour.unreadableLeavesOut) {
        unreadable.set(
          index,
          `${colour.path}: ${JSON.stringify(colour.text)} is not a hexadecimal colour; the product is left out`,
        );
        break;
      }
      byProduct[index]?.push(
        `${colour.path}: ${JSON.stringify(colour.text)} is not a hexadecimal colour (#RRGGBB or #AARRGGBB); the module draws ${hex(colour.replacement)} instead`,
      );
    }
  });
  let leftOut = 0;
  mapProducts(dtos, (index, reason) => {
    leftOut++;
    byProduct[index] = [
      unreadable.get(index) ?? `${pathOf(index)}: ${reason}; the product is left out`,
    ];
  });
  return { findings: byProduct.flat(), leftOut };
}

interface Colour {
  readonly path: string;
  readonly text: string;
  readonly replacement: Color;
  /** A text of a colour's length with other characters than hexadecimal digits fails the product. */
  readonly unreadableLeavesOut: boolean;
}

function coloursOf(dto: ProspectusProductDTO, path: string): Colour[] {
  const colours: Colour[] = [];
  const legacy = dto.benefitUiLegacy;
  if (legacy !== undefined) {
    const badge = memberPath(path, "benefitUiLegacy");
    if (legacy.background !== undefined) {
      colours.push(legacyColour(memberPath(badge, "background"), legacy.background));
    }
    for (const side of ["rightText", "leftText"] as const) {
      legacy[side].forEach((run, i) => {
        if (run.textColor === undefined) return;
        const runPath = memberPath(indexPath(memberPath(badge, side), i), "textColor");
        colours.push(legacyColour(runPath, run.textColor));
      });
    }
    return colours;
  }
  const badge = dto.benefitUi;
  if (badge === undefined) return colours;
  const badgePath = memberPath(path, "benefitUi");
  colours.push(
    {
      path: memberPath(badgePath, "background"),
      text: badge.background,
      replacement: DEFAULT_BADGE_BACKGROUND,
      unreadableLeavesOut: true,
    },
    {
      path: memberPath(badgePath, "textColor"),
      text: badge.textColor,
      replacement: DEFAULT_BADGE_TEXT_COLOR,
      unreadableLeavesOut: true,
    },
  );
  return colours;
}

function legacyColour(path: string, text: string): Colour {
  return { path, text, replacement: WHITE, unreadableLeavesOut: false };
}

function colourProblem(text: string): "replaced" | "unreadable" | undefined {
  try {
    return colorConvert.convertHexColor(text) === undefined ? "replaced" : undefined;
  } catch {
    return "unreadable";
  }
}

function hex(color: Color): string {
  const alpha = color >>> 24;
  const rgb = (color & 0xffffff).toString(16).padStart(6, "0").toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${alpha.toString(16).padStart(2, "0").toUpperCase()}${rgb}`;
}

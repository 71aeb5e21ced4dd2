// Prospectus documents shaped like a retailer's flyer, generated the same way on every run.
import { type Json, Real, seededRandom, writeJson } from "../src/testing/jsonText";

/**
 * Zones are counted per page but products for the whole document, so the two scale apart: 500
 * pages of 20 zones hold 10,000 zones beside 5,000 products.
 */
export interface DocumentShape {
  readonly pages: number;
  readonly zonesPerPage: number;
  readonly products: number;
  /**
   * Where the images live: page p is `<base>/page-<p>.jpg` (1-based), product thumbnails
   * `<base>/thumbs/<id>.jpg`, pictograms `<base>/picto/<name>.svg`. A CDN that is never reached
   * by default: the intake benchmarks load no image.
   */
  readonly imageBase?: string;
}

export const SMALL: DocumentShape = { pages: 12, zonesPerPage: 4, products: 40 };
export const LARGE: DocumentShape = { pages: 500, zonesPerPage: 20, products: 5000 };
export const HUGE: DocumentShape = { pages: 2000, zonesPerPage: 10, products: 50000 };

const DEFAULT_IMAGE_BASE = "https://cdn.example.com";

/** A price as a host serialiser writes doubles: whole values keep ".0". */
function price(next: () => number): Real {
  // Drawn in whole cents and divided once, so a price has at most two decimals: with next() in [0,
  // 1), cents run from 50 to 5049, a price from 0.5 to 50.49.
  const cents = Math.floor(next() * 5000) + 50;
  return new Real(cents / 100);
}

export function generateProspectusDocument(shape: DocumentShape, seed = 1): string {
  const base = shape.imageBase ?? DEFAULT_IMAGE_BASE;
  // Only the default base gets the flyer folder; a given imageBase holds the page images directly,
  // as the bench server's asset paths need.
  const pagesBase = shape.imageBase ?? `${DEFAULT_IMAGE_BASE}/flyer/2026-52`;
  // Every random value comes from this one stream, in source order. Adding, removing or moving a
  // draw changes all the values after it, and so the document that a seed stands for.
  const next = seededRandom(seed);
  const int = (n: number) => Math.floor(next() * n);
  const pages: Json[] = [];
  // Runs on across pages, so ids are unique in the document: with 20 zones a page, the fourth zone
  // of the third page gets 2 * 20 + 3 + 1 = 44.
  let zoneId = 1;
  for (let p = 0; p < shape.pages; p++) {
    const zooms: Json[] = [];
    for (let z = 0; z < shape.zonesPerPage; z++) {
      zooms.push({
        x: int(1200),
        y: int(1700),
        height: int(400) + 40,
        width: int(400) + 40,
        mainImageUrl: `${base}/products/${zoneId}/main.jpg`,
        srcMiddleUrl: `${base}/products/${zoneId}/middle.jpg`,
        id: zoneId,
        info: "Offre valable du 2 au 8",
        mecaResult: "2+1",
        productEAN: `${3000000000000 + zoneId}`,
        weightIncrement: int(3),
        minimumWeight: 0,
        maxCartQuantity: int(20) + 1,
        stock: int(500),
        order: z,
        price: price(next),
        addToCartRules: {
          addToCart: next() < 0.5,
          isApplicable: true,
          hasSamePrice: false,
          isInStock: true,
          isAvailableInStore: next() < 0.8,
        },
      });
      zoneId++;
    }
    pages.push({ pageImageUrl: `${pagesBase}/page-${p + 1}.jpg`, position: p + 1, zooms });
  }

  const products: Json[] = [];
  for (let i = 0; i < shape.products; i++) {
    const id = 100000 + i;
    // Rolled once per product, ahead of its other draws. Below 0.05 gives the legacy badge, from
    // there to 0.4 the current one, and the rest, about 60%, carry none: 0.3 gives a current
    // badge.
    const badgeRoll = next();
    const product: Record<string, Json> = {
      id,
      ean13: `${3250000000000 + i}`,
      label: `  Produit ${i} format familial `,
      brand: `Marque ${int(300)}`,
      oldPrice: price(next),
      price: price(next),
      description: `Description du produit ${i}, lot de ${int(6) + 1}`,
      conditioning: `${int(900) + 100} g`,
      thumbnailUrl: `${base}/thumbs/${id}.jpg`,
      stock: int(200),
      addToCartRules: {
        addToCart: true,
        isApplicable: true,
        hasSamePrice: false,
        isInStock: true,
        isAvailableInStore: true,
      },
      itemId: `item-${id}`,
      pictograms: [`${base}/picto/bio.svg`, `${base}/picto/fr.svg`],
    };
    if (badgeRoll < 0.05) {
      product.benefitUiLegacy = {
        rightText: [{ text: "le 2ème", textColor: "#FFFFFF", textSize: "12" }],
        leftText: [{ text: "-50%", textColor: "#FFEB0A", textSize: new Real(20) }],
        background: "#E2001A",
      };
    } else if (badgeRoll < 0.4) {
      // This branch takes one more draw, for a discount of 10 to 69%, so the products after it
      // depend on which badges came before.
      product.benefitUi = {
        leftText: `-${int(60) + 10}%`,
        rightText: "immédiate",
        background: "#FFEB0A",
        textColor: "#000000",
      };
    }
    products.push(product);
  }

  return writeJson({
    title: "Prospectus semaine 52",
    hasFilter: true,
    pages,
    products_filters: { products, filters: [] },
  });
}

export function generateSmallDocument(seed = 1): string {
  return generateProspectusDocument(SMALL, seed);
}

export function generateLargeDocument(seed = 1): string {
  return generateProspectusDocument(LARGE, seed);
}

/**
 * The full tree of 20,000 zones and 50,000 products is built before it is written as one string,
 * so call it outside a timed section.
 */
export function generateHugeDocument(seed = 1): string {
  return generateProspectusDocument(HUGE, seed);
}

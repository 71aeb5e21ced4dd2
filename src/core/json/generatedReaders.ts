// Written by `npm run schemas` from the record declarations; do not edit. Each reader reads
// as the declaration's generic reader does (the same records, errors and reports), in straight
// code; a declaration whose reading has changed since keeps the generic reader until this file is
// written again.
// The kinds of `passesAsIs`: 1 SafeInteger, 2 FiniteNumber, 3 Text, 4 Boolean, 5 Fraction.
import { isJsonObject } from "./jsonValue";
import {
  isDirect,
  passesAsIs,
  type ReaderFactory,
  type ReadingPlan,
  readStep,
  type Step,
} from "./recordSteps";

export const generatedReaders: { readonly [record: string]: ReaderFactory | undefined } = {
  addToCartRules: {
    signature: "w4vu43",
    make: (_d, { steps, build, scratch }, generic) => {
      const f = steps.map((step) => step.fallback);
      return (value, path, report) => {
        if (!isJsonObject(value) || !isDirect(value)) return generic(value, path, report);
        const o = value;
        const r0 = o.addToCart;
        const r1 = o.isApplicable;
        const r2 = o.hasSamePrice;
        const r3 = o.isInStock;
        const r4 = o.isAvailableInStore;
        if (
          !(
            (r0 == null || passesAsIs(4, r0)) &&
            (r1 == null || passesAsIs(4, r1)) &&
            (r2 == null || passesAsIs(4, r2)) &&
            (r3 == null || passesAsIs(4, r3)) &&
            (r4 == null || passesAsIs(4, r4))
          )
        )
          return generic(value, path, report);
        const out = scratch as Record<string, unknown>;
        out.addToCart = r0 ?? f[0];
        out.isApplicable = r1 ?? f[1];
        out.hasSamePrice = r2 ?? f[2];
        out.isInStock = r3 ?? f[3];
        out.isAvailableInStore = r4 ?? f[4];
        return (build as NonNullable<ReadingPlan["build"]>)(out, path, report);
      };
    },
  },
  benefitUi: {
    signature: "1xwpjv5",
    make: (d, { steps, build, Shape }, generic) => {
      return (value, path, report) => {
        if (!isJsonObject(value) || !isDirect(value)) return generic(value, path, report);
        const o = value;
        const r0 = o.leftText;
        const r1 = o.rightText;
        const r2 = o.background;
        const r3 = o.textColor;
        const v0 = readStep(d, steps[0] as Step, o, true, r0, path, report);
        const v1 = readStep(d, steps[1] as Step, o, true, r1, path, report);
        const v2 = readStep(d, steps[2] as Step, o, true, r2, path, report);
        const v3 = readStep(d, steps[3] as Step, o, true, r3, path, report);
        const out = new Shape();
        out.leftText = v0;
        out.rightText = v1;
        out.background = v2;
        out.textColor = v3;
        return (build as NonNullable<ReadingPlan["build"]>)(Object.freeze(out), path, report);
      };
    },
  },
  benefitUiLegacy: {
    signature: "171l2wt",
    make: (d, { steps, Shape }, generic) => {
      const f = steps.map((step) => step.fallback);
      return (value, path, report) => {
        if (!isJsonObject(value) || !isDirect(value)) return generic(value, path, report);
        const o = value;
        const r0 = o.rightText;
        const r1 = o.leftText;
        const r2 = o.background;
        if (!(r2 == null || passesAsIs(3, r2))) return generic(value, path, report);
        const v0 = r0 == null ? f[0] : readStep(d, steps[0] as Step, o, true, r0, path, report);
        const v1 = r1 == null ? f[1] : readStep(d, steps[1] as Step, o, true, r1, path, report);
        const out = new Shape();
        out.rightText = v0;
        out.leftText = v1;
        out.background = r2 ?? f[2];
        const record = Object.freeze(out);
        report.onRecord?.(d, record, path);
        return record;
      };
    },
  },
  cartLine: {
    signature: "1vsblsz",
    make: (_d, { Shape }, generic) => {
      return (value, path, report) => {
        if (!isJsonObject(value) || !isDirect(value)) return generic(value, path, report);
        const o = value;
        const r0 = o.itemId;
        const r1 = o.quantity;
        const r2 = o.quantityLabel;
        const r3 = o.lastQuantity;
        if (!(passesAsIs(3, r0) && passesAsIs(1, r1) && passesAsIs(3, r2) && passesAsIs(1, r3)))
          return generic(value, path, report);
        const out = new Shape();
        out.itemId = r0;
        out.quantityLabel = r2;
        out.lastQuantity = r3;
        return Object.freeze(out);
      };
    },
  },
  page: {
    signature: "l14zno",
    make: (d, { steps, Shape }, generic) => {
      const f = steps.map((step) => step.fallback);
      return (value, path, report) => {
        if (!isJsonObject(value) || !isDirect(value)) return generic(value, path, report);
        const o = value;
        const r0 = o.zooms;
        const r1 = o.pageImageUrl;
        const r2 = o.pageImageZoomUrl;
        const r3 = o.position;
        if (
          !(
            (r1 == null || passesAsIs(3, r1)) &&
            (r2 == null || passesAsIs(3, r2)) &&
            (r3 == null || passesAsIs(1, r3))
          )
        )
          return generic(value, path, report);
        const v0 = r0 == null ? f[0] : readStep(d, steps[0] as Step, o, true, r0, path, report);
        const out = new Shape();
        out.zooms = v0;
        out.pageImageUrl = r1 ?? f[1];
        out.pageImageZoomUrl = r2 ?? f[2];
        out.position = r3 ?? f[3];
        return Object.freeze(out);
      };
    },
  },
  product: {
    signature: "msvvrk",
    make: (d, { steps, Shape }, generic) => {
      const f = steps.map((step) => step.fallback);
      return (value, path, report) => {
        if (!isJsonObject(value) || !isDirect(value)) return generic(value, path, report);
        const o = value;
        const r0 = o.benefitUiLegacy;
        const r1 = o.benefitUi;
        const r2 = o.pictograms;
        const r3 = o.itemId;
        const r4 = o.id;
        const r5 = o.ean13;
        const r6 = o.label;
        const r7 = o.brand;
        const r8 = o.oldPrice;
        const r9 = o.price;
        const r10 = o.description;
        const r11 = o.thumbnailUrl;
        const r12 = o.stock;
        const r13 = o.conditioning;
        const r14 = o.addToCartRules;
        if (
          !(
            (r3 == null || passesAsIs(3, r3)) &&
            passesAsIs(1, r4) &&
            (r5 == null || passesAsIs(3, r5)) &&
            (r6 == null || passesAsIs(3, r6)) &&
            (r7 == null || passesAsIs(3, r7)) &&
            (r8 == null || passesAsIs(2, r8)) &&
            (r9 == null || passesAsIs(2, r9)) &&
            (r10 == null || passesAsIs(3, r10)) &&
            (r11 == null || passesAsIs(3, r11)) &&
            (r12 == null || passesAsIs(1, r12)) &&
            (r13 == null || passesAsIs(3, r13))
          )
        )
          return generic(value, path, report);
        const v0 = r0 == null ? f[0] : readStep(d, steps[0] as Step, o, true, r0, path, report);
        const v1 = r1 == null ? f[1] : readStep(d, steps[1] as Step, o, true, r1, path, report, v0);
        const v2 = r2 == null ? f[2] : readStep(d, steps[2] as Step, o, true, r2, path, report);
        const v14 = readStep(d, steps[14] as Step, o, true, r14, path, report);
        const out = new Shape();
        out.benefitUiLegacy = v0;
        out.benefitUi = v1;
        out.pictograms = v2;
        out.itemId = r3 ?? f[3];
        out.id = r4;
        out.ean13 = r5 ?? f[5];
        out.label = r6 ?? f[6];
        out.brand = r7 ?? f[7];
        out.oldPrice = r8 ?? f[8];
        out.price = r9 ?? f[9];
        out.description = r10 ?? f[10];
        out.thumbnailUrl = r11 ?? f[11];
        out.stock = r12 ?? f[12];
        out.conditioning = r13 ?? f[13];
        out.addToCartRules = v14;
        return Object.freeze(out);
      };
    },
  },
  productListUpdate: {
    signature: "dz9br0",
    make: (d, { steps, Shape }, generic) => {
      return (value, path, report) => {
        if (!isJsonObject(value) || !isDirect(value)) return generic(value, path, report);
        const o = value;
        const r0 = o.products;
        const r1 = o.filterSelected;
        const v0 = readStep(d, steps[0] as Step, o, true, r0, path, report);
        const v1 = readStep(d, steps[1] as Step, o, true, r1, path, report);
        const out = new Shape();
        out.products = v0;
        out.filterSelected = v1;
        return Object.freeze(out);
      };
    },
  },
  productsFilters: {
    signature: "7rlvk6",
    make: (d, { steps, Shape }, generic) => {
      return (value, path, report) => {
        if (!isJsonObject(value) || !isDirect(value)) return generic(value, path, report);
        const o = value;
        const r0 = o.products;
        const v0 = readStep(d, steps[0] as Step, o, true, r0, path, report);
        const out = new Shape();
        out.products = v0;
        return Object.freeze(out);
      };
    },
  },
  prospectus: {
    signature: "1o8djg4",
    make: (d, { steps, build, Shape }, generic) => {
      const f = steps.map((step) => step.fallback);
      return (value, path, report) => {
        if (!isJsonObject(value) || !isDirect(value)) return generic(value, path, report);
        const o = value;
        const r0 = o.pages;
        const r1 = o.products_filters;
        const r2 = o.hasFilter;
        const r3 = o.title;
        const r4 = o.direction;
        if (!((r2 == null || passesAsIs(4, r2)) && (r3 == null || passesAsIs(3, r3))))
          return generic(value, path, report);
        const v0 = r0 == null ? f[0] : readStep(d, steps[0] as Step, o, true, r0, path, report);
        const v1 = r1 == null ? f[1] : readStep(d, steps[1] as Step, o, true, r1, path, report);
        const v4 = r4 == null ? f[4] : readStep(d, steps[4] as Step, o, true, r4, path, report);
        const out = new Shape();
        out.pages = v0;
        out.products_filters = v1;
        out.hasFilter = r2 ?? f[2];
        out.title = r3 ?? f[3];
        out.direction = v4;
        return (build as NonNullable<ReadingPlan["build"]>)(Object.freeze(out), path, report);
      };
    },
  },
  textRun: {
    signature: "19wjjol",
    make: (d, { steps, Shape }, generic) => {
      const f = steps.map((step) => step.fallback);
      return (value, path, report) => {
        if (!isJsonObject(value) || !isDirect(value)) return generic(value, path, report);
        const o = value;
        const r0 = o.textSize;
        const r1 = o.text;
        const r2 = o.textColor;
        if (!(passesAsIs(3, r1) && (r2 == null || passesAsIs(3, r2))))
          return generic(value, path, report);
        const v0 = r0 == null ? f[0] : readStep(d, steps[0] as Step, o, true, r0, path, report);
        const out = new Shape();
        out.textSize = v0;
        out.text = r1;
        out.textColor = r2 ?? f[2];
        return Object.freeze(out);
      };
    },
  },
  zone: {
    signature: "hn3hjt",
    make: (d, { steps, Shape }, generic) => {
      const f = steps.map((step) => step.fallback);
      return (value, path, report) => {
        if (!isJsonObject(value) || !isDirect(value)) return generic(value, path, report);
        const o = value;
        const r0 = o.x;
        const r1 = o.y;
        const r2 = o.height;
        const r3 = o.width;
        const r4 = o.mainImageUrl;
        const r5 = o.srcMiddleUrl;
        const r6 = o.id;
        const r7 = o.info;
        const r8 = o.mecaResult;
        const r9 = o.productEAN;
        const r10 = o.weightIncrement;
        const r11 = o.minimumWeight;
        const r12 = o.maxCartQuantity;
        const r13 = o.stock;
        const r14 = o.order;
        const r15 = o.price;
        const r16 = o.addToCartRules;
        if (
          !(
            (r0 == null || passesAsIs(1, r0)) &&
            (r1 == null || passesAsIs(1, r1)) &&
            (r2 == null || passesAsIs(1, r2)) &&
            (r3 == null || passesAsIs(1, r3)) &&
            (r4 == null || passesAsIs(3, r4)) &&
            (r5 == null || passesAsIs(3, r5)) &&
            (r6 == null || passesAsIs(1, r6)) &&
            (r7 == null || passesAsIs(3, r7)) &&
            (r8 == null || passesAsIs(3, r8)) &&
            (r9 == null || passesAsIs(3, r9)) &&
            (r10 == null || passesAsIs(1, r10)) &&
            (r11 == null || passesAsIs(1, r11)) &&
            (r12 == null || passesAsIs(1, r12)) &&
            (r13 == null || passesAsIs(1, r13)) &&
            (r14 == null || passesAsIs(1, r14)) &&
            (r15 == null || passesAsIs(2, r15))
          )
        )
          return generic(value, path, report);
        const v16 =
          r16 == null ? f[16] : readStep(d, steps[16] as Step, o, true, r16, path, report);
        const out = new Shape();
        out.x = r0 ?? f[0];
        out.y = r1 ?? f[1];
        out.height = r2 ?? f[2];
        out.width = r3 ?? f[3];
        out.mainImageUrl = r4 ?? f[4];
        out.srcMiddleUrl = r5 ?? f[5];
        out.id = r6 ?? f[6];
        out.info = r7 ?? f[7];
        out.mecaResult = r8 ?? f[8];
        out.productEAN = r9 ?? f[9];
        out.weightIncrement = r10 ?? f[10];
        out.minimumWeight = r11 ?? f[11];
        out.maxCartQuantity = r12 ?? f[12];
        out.stock = r13 ?? f[13];
        out.order = r14 ?? f[14];
        out.price = r15 ?? f[15];
        out.addToCartRules = v16;
        return Object.freeze(out);
      };
    },
  },
};

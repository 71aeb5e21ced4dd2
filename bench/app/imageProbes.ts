// What the benchmarks read of the module's image loading: the decoded pixels it holds.
import { sharedPixelBudget } from "../../src/platform/images/pixelBudget";

export interface BenchImagesApi {
  /** Bytes of decoded pixels held now, the most held at once, and the budget. */
  decodedPixels(): { bytes: number; peak: number; budget: number };
}

declare global {
  interface Window {
    __benchImages: BenchImagesApi;
  }
}

window.__benchImages = {
  decodedPixels() {
    const budget = sharedPixelBudget();
    return { bytes: budget.bytes, peak: budget.peak, budget: budget.budget };
  },
};

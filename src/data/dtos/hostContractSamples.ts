// Documents that give every key of the exported host types, each a value unlike its default: a
// key the readers miss or read under another name comes through as its default. `satisfies` keeps
// them complete and free of keys the types do not name.
import type {
  CartLine,
  DocumentAddToCartRules,
  DocumentBenefitUi,
  DocumentPage,
  DocumentProduct,
  DocumentTextRun,
  DocumentZone,
  ProductListUpdate,
  ProspectusDocument,
} from "../../platform/bridge/hostContract";

type Complete<T> = { readonly [K in keyof T]-?: NonNullable<T[K]> };

const rules = {
  addToCart: true,
  isApplicable: true,
  hasSamePrice: true,
  isInStock: true,
  isAvailableInStore: true,
} satisfies Complete<DocumentAddToCartRules>;

const zone = {
  x: 11,
  y: 12,
  height: 13,
  width: 14,
  mainImageUrl: "https://img.example/main.jpg",
  srcMiddleUrl: "https://img.example/middle.jpg",
  id: 15,
  info: "info",
  mecaResult: "meca",
  productEAN: "3017620422003",
  weightIncrement: 16,
  minimumWeight: 17,
  maxCartQuantity: 18,
  stock: 19,
  order: 20,
  price: 2.5,
  addToCartRules: rules,
} satisfies Complete<DocumentZone>;

const page = {
  pageImageUrl: "https://img.example/page-1.jpg",
  pageImageZoomUrl: "https://img.example/page-1@3x.jpg",
  position: 3,
  zooms: [zone],
} satisfies Complete<DocumentPage>;

const run = {
  text: "-30%",
  textColor: "#FFFFFF",
  textSize: 14.5,
} satisfies Complete<DocumentTextRun>;
const badge = {
  leftText: "2+1",
  rightText: "offert",
  background: "#E2001A",
  textColor: "#FFFFFF",
} satisfies Complete<DocumentBenefitUi>;

const { benefitUi: _, ...legacyProduct } = {
  id: 7,
  ean13: "3017620422003",
  label: "Pâte à tartiner",
  brand: "Marque",
  oldPrice: 4.5,
  price: 3,
  description: "description",
  conditioning: "pot de 400 g",
  thumbnailUrl: "https://img.example/thumb.jpg",
  stock: 21,
  addToCartRules: rules,
  benefitUiLegacy: { rightText: [run], leftText: [run, run], background: "#000000" },
  itemId: "item-7",
  pictograms: ["https://img.example/bio.svg"],
  benefitUi: badge,
} satisfies Complete<DocumentProduct>;
// The legacy badge wins over the other, so the other is tried on a product of its own.
const badgeProduct = { id: 8, addToCartRules: rules, benefitUi: badge } satisfies DocumentProduct;

export const completeDocument = {
  pages: [page],
  title: "Promotions",
  products_filters: { products: [legacyProduct, badgeProduct] },
  hasFilter: true,
  direction: "rtl",
} satisfies Complete<ProspectusDocument>;

export const completeUpdate = {
  products: [badgeProduct],
  filterSelected: ["bio", "promo"],
} satisfies Complete<ProductListUpdate>;

export const completeCartLine = {
  itemId: "item-7",
  quantity: 2,
  quantityLabel: "2 x",
  lastQuantity: 2,
} satisfies Complete<CartLine>;

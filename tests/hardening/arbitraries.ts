// Generators of what a host may send: well-formed documents, the same documents broken in
// places, and plain garbage, each as the argument of one incoming call.
import fc from "fast-check";
import {
  CART_CHANNEL,
  type ChannelValue,
  CONFIG_CHANNEL,
  PROSPECTUS_CHANNEL,
} from "../../src/platform/bridge";
import {
  type Json,
  type Mutation,
  mutate,
  mutateText,
  Raw,
  Real,
  type TextMutation,
  writeJson,
} from "../../src/testing/jsonText";

const int = fc.integer({ min: -5, max: 5000 });
/**
 * The upper bound is 2147483648, one more than a signed 32-bit integer holds.
 */
const id = fc.integer({ min: 0, max: 2 ** 31 });
/**
 * The fixed texts add what short random strings seldom hold: nothing at all, a line separator, a
 * character of two UTF-16 units, markup and a format directive.
 */
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom("", " ", "é", "\u2028", "\ud83d\ude00", "<img src=x onerror=alert(1)>", "%s"),
);
/**
 * NaN and the infinities are kept out because JSON has no number for them; wrongValue brings in
 * overflowing literals such as 1e400 instead.
 */
const real = fc
  .double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 })
  .map((v) => new Real(v));
const color = fc.oneof(
  fc.constantFrom("#FFE2001A", "#E2001A", "#FFF", "FF0050A0", "#ZZZZZZ", ""),
  fc.string({ maxLength: 9 }),
);

/** Optional members: each key present or not. */
function members(shape: Record<string, fc.Arbitrary<Json>>): fc.Arbitrary<Record<string, Json>> {
  // An absent key is left out, not set to undefined, and with no key required an empty object can
  // come out as well.
  return fc.record(shape, { requiredKeys: [] }) as fc.Arbitrary<Record<string, Json>>;
}

const rules = members({
  addToCart: fc.boolean(),
  isApplicable: fc.boolean(),
  hasSamePrice: fc.boolean(),
  isInStock: fc.boolean(),
  isAvailableInStore: fc.boolean(),
});

/**
 * Well-formed here means the right types, not sensible values: a width of -5 can occur. The two
 * fixed EANs are also offered to products, so that zones and products can match.
 */
const zone = members({
  x: int,
  y: int,
  width: int,
  height: int,
  id,
  mainImageUrl: text,
  srcMiddleUrl: text,
  info: text,
  mecaResult: text,
  productEAN: fc.oneof(fc.constantFrom("3000000000001", "3000000000002"), text),
  weightIncrement: int,
  minimumWeight: int,
  maxCartQuantity: int,
  stock: int,
  order: int,
  price: real,
  addToCartRules: rules,
});

const page = members({
  pageImageUrl: fc.oneof(fc.constant("/p.svg"), text),
  position: int,
  zooms: fc.array(zone, { maxLength: 4 }),
});

/**
 * Only the text is certain in a run. The size may be a number, a numeric string or the non-numeric
 * "x".
 */
const run = fc.record(
  {
    text,
    textColor: color,
    textSize: fc.oneof(real, int, fc.constantFrom("14", "12.5", "x")),
  },
  { requiredKeys: ["text"] },
) as fc.Arbitrary<Record<string, Json>>;

/**
 * The id and addToCartRules are there in every product, though the rules may be empty; the rest
 * comes and goes. The three item ids are those of cartReport, so carts and products can meet, and
 * among four products that have one, at least two share it.
 */
const product: fc.Arbitrary<Record<string, Json>> = fc
  .tuple(
    fc.record({ id, addToCartRules: rules }),
    members({
      ean13: fc.oneof(fc.constantFrom("3000000000001", "3000000000002"), text),
      label: text,
      brand: text,
      oldPrice: fc.oneof(real, int),
      price: fc.oneof(real, int),
      description: text,
      conditioning: text,
      thumbnailUrl: text,
      stock: int,
      itemId: fc.constantFrom("item-1", "item-2", "item-3"),
      pictograms: fc.array(fc.oneof(text, int as fc.Arbitrary<Json>), { maxLength: 3 }),
      benefitUi: members({ leftText: text, rightText: text, background: color, textColor: color }),
      benefitUiLegacy: members({
        leftText: fc.array(run, { maxLength: 2 }),
        rightText: fc.array(run, { maxLength: 2 }),
        background: color,
      }),
    }),
  )
  .map(([required, optional]) => ({ ...required, ...optional }));

/**
 * There is at least one page. Products drawn as undefined leave out products_filters altogether,
 * while an empty list still gives products_filters with an empty array, so both ways of having no
 * products occur.
 */
export const prospectusDocument: fc.Arbitrary<Json> = fc
  .tuple(
    members({ title: text, hasFilter: fc.boolean() }),
    fc.array(page, { minLength: 1, maxLength: 5 }),
    fc.option(fc.array(product, { maxLength: 6 }), { nil: undefined }),
  )
  .map(([head, pages, products]) => ({
    ...head,
    pages,
    ...(products === undefined ? {} : { products_filters: { products } }),
  }));

export const listUpdate: fc.Arbitrary<Json> = fc.record({
  products: fc.array(product, { maxLength: 6 }),
  filterSelected: fc.array(fc.oneof(text, int as fc.Arbitrary<Json>), { maxLength: 3 }),
});

/**
 * A report of four lines over three item ids names one of them at least twice; quantities go down
 * to -5.
 */
export const cartReport: fc.Arbitrary<Json> = fc.array(
  fc.record({
    itemId: fc.constantFrom("item-1", "item-2", "item-3"),
    quantity: int,
    quantityLabel: text,
    lastQuantity: int,
  }),
  { maxLength: 4 },
);

/** Values of every type, and the lexemes a strict reader must handle. */
export const wrongValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  text,
  int,
  real,
  fc.constant([]),
  fc.constant({}),
  fc.constantFrom(
    new Raw("1e400"),
    new Raw("-1e400"),
    new Raw("123456789012345678901234567890"),
    new Raw("-0"),
    new Raw("2.0"),
    new Raw("9007199254740993"),
    new Raw('"\\ud800"'),
  ),
);

/**
 * The position is drawn without knowing the size of the document, so finding the place for it is
 * left to mutate. The inserted keys mix names the documents use with __proto__ and constructor,
 * which have a meaning on plain objects.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant("replace" as const), at: fc.nat(), value: wrongValue }),
  fc.record({ kind: fc.constant("delete" as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant("insert" as const),
    at: fc.nat(),
    key: fc.constantFrom("id", "pages", "products", "__proto__", "constructor", "x"),
    value: wrongValue,
  }),
);

/**
 * These act on the written text, so they can cut through a token or a string. The inserted pieces
 * include a raw NUL, NaN, a comment start and a byte order mark, none of which JSON's grammar has.
 */
const textMutation: fc.Arbitrary<TextMutation> = fc.oneof(
  fc.record({ kind: fc.constant("truncate" as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant("insert" as const),
    at: fc.nat(),
    text: fc.constantFrom(",", "}", "]", '"', "\\", "\u0000", "NaN", "//", "\ufeff"),
  }),
  fc.record({
    kind: fc.constant("remove" as const),
    at: fc.nat(),
    length: fc.integer({ min: 1, max: 4 }),
  }),
);

/** A JSON text built from `valid`: as it is, broken in its structure, or broken as text. */
function variants(valid: fc.Arbitrary<Json>): fc.Arbitrary<ChannelValue> {
  // The weights sum to 10: on average three texts in ten stay valid, four are changed before
  // writing, two after, and one is garbage. The garbage generator is declared further down, which
  // works because this function is first called below it, when hostInput is built.
  return fc.oneof(
    { weight: 3, arbitrary: valid.map(writeJson) },
    {
      weight: 4,
      arbitrary: fc
        .tuple(valid, fc.array(mutation, { minLength: 1, maxLength: 3 }))
        .map(([value, mutations]) => writeJson(mutate(value, mutations))),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(valid, fc.array(textMutation, { minLength: 1, maxLength: 2 }))
        .map(([value, mutations]) => mutateText(writeJson(value), mutations)),
    },
    { weight: 1, arbitrary: garbage },
  );
}

/** Anything a channel can carry, and texts that are barely JSON. */
const garbage: fc.Arbitrary<ChannelValue> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }).map((v) => v as ChannelValue),
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
  fc.string({ maxLength: 20 }),
  fc.constantFrom("", "null", "[]", "{}", "[[[[[[[[[[", `${"[".repeat(5000)}${"]".repeat(5000)}`),
);

export type HostInput =
  | { readonly kind: "setData"; readonly args: ChannelValue }
  | { readonly kind: "updateList"; readonly args: ChannelValue }
  | { readonly kind: "onCartChanged"; readonly args: ChannelValue }
  | { readonly kind: "resetData"; readonly args: ChannelValue }
  | {
      readonly kind: "other";
      readonly channel: string;
      readonly method: string;
      readonly args: ChannelValue;
    };

/**
 * Of a total weight of 14, setData has 4 and resetData 3, about one call in five. The last kind
 * pairs known and unknown channels with arbitrary methods, including names found on
 * Object.prototype.
 */
export const hostInput: fc.Arbitrary<HostInput> = fc.oneof(
  {
    weight: 4,
    arbitrary: variants(prospectusDocument).map((args) => ({ kind: "setData" as const, args })),
  },
  {
    weight: 3,
    arbitrary: variants(listUpdate).map((args) => ({ kind: "updateList" as const, args })),
  },
  {
    weight: 3,
    arbitrary: variants(cartReport).map((args) => ({ kind: "onCartChanged" as const, args })),
  },
  // Resets often: only a document that follows one reaches the stores.
  { weight: 3, arbitrary: garbage.map((args) => ({ kind: "resetData" as const, args })) },
  {
    weight: 1,
    arbitrary: fc
      .record({
        channel: fc.constantFrom(PROSPECTUS_CHANNEL, CART_CHANNEL, CONFIG_CHANNEL, "elsewhere"),
        method: fc.oneof(
          fc.constantFrom("getWordings", "clickZoom", "__proto__", "toString", ""),
          fc.string({ maxLength: 8 }),
        ),
        args: garbage,
      })
      .map((call) => ({ kind: "other" as const, ...call })),
  },
);

/*
 * Checks that add-to-cart rules are read and mapped flag by flag, although equal rules share one
 * frozen record.
 */
import { describe, expect, it } from "vitest";
import { MappingAddToCartRulesDTO } from "../repositories/prospectusMapping";
import { AddToCartRulesDTO } from "./addToCartRulesDTO";

/**
 * The position of a flag is its bit in the combinations below: for bits = 5, `addToCart` and
 * `hasSamePrice` are true and the other three false.
 */
const FLAGS = [
  "addToCart",
  "isApplicable",
  "hasSamePrice",
  "isInStock",
  "isAvailableInStore",
] as const;

// Every combination of the five flags: records are shared per combination, so a wrong key
// would hand one zone another zone's rules.
const combinations = Array.from({ length: 32 }, (_, bits) =>
  Object.fromEntries(FLAGS.map((flag, i) => [flag, (bits & (1 << i)) !== 0])),
);

describe("add-to-cart rules shared per combination of flags", () => {
  it.each(combinations)("reads and maps %o exactly", (flags) => {
    const dto = AddToCartRulesDTO.fromJson(JSON.parse(JSON.stringify(flags)));
    expect({ ...dto }).toEqual(flags);
    expect({ ...MappingAddToCartRulesDTO.toDomain(dto) }).toEqual(flags);
  });

  it("gives equal rules one record, and absent or null flags count as false", () => {
    const a = AddToCartRulesDTO.fromJson({ addToCart: true, isInStock: true });
    // Both objects give key 9 (1 for `addToCart`, 8 for `isInStock`); neither member order nor the
    // null flag changes it.
    const b = AddToCartRulesDTO.fromJson({ isInStock: true, addToCart: true, hasSamePrice: null });
    expect(b).toBe(a);
    // A write to a shared record would change the rules of every zone holding it.
    expect(Object.isFrozen(a)).toBe(true);
    expect(MappingAddToCartRulesDTO.toDomain(b)).toBe(MappingAddToCartRulesDTO.toDomain(a));
    expect(AddToCartRulesDTO.fromJson({ addToCart: true })).not.toBe(a);
  });

  it("still refuses a flag of the wrong type, with its path", () => {
    // The second argument is the path of the rules object, and the error adds the member's name to
    // it.
    expect(() =>
      AddToCartRulesDTO.fromJson({ isInStock: 1 }, "pages[0].zooms[2].addToCartRules"),
    ).toThrow("pages[0].zooms[2].addToCartRules.isInStock: expected a boolean, got the integer 1");
  });
});

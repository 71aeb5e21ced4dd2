/*
 * Checks which template spokenText picks and how it fills the placeholders, one table row per
 * case. Every row passes the same explicit fallback, so the expected texts do not depend on the
 * module's built-in wordings.
 */
import { describe, expect, it } from "vitest";
import type { OptionalWordingKey } from "../../platform/bridge/hostContract";
import { spokenText } from "./pageAnnouncer";

describe("spokenText", () => {
  // The blank entry holds two spaces: the lookup finds it, but trim() leaves nothing, so the
  // fallback is used as for a missing key.
  const wordings = new Map([
    ["a11y_add_to_cart", "Ajouter {label} au panier"],
    ["a11y_filter", "  "],
    ["a11y_update_cart", "{label} : {quantity}"],
  ]);

  it.each([
    [
      "the host's wording, filled in",
      "a11y_add_to_cart",
      { label: "Pommes" },
      "Ajouter Pommes au panier",
    ],
    ["the fallback for a missing key", "a11y_view_grid", { label: "Pommes" }, "Add Pommes"],
    ["the fallback for a blank wording", "a11y_filter", { label: "Pommes" }, "Add Pommes"],
    ["every placeholder", "a11y_update_cart", { label: "Lait", quantity: 3 }, "Lait : 3"],
    [
      "a value's own braces as they are",
      "a11y_update_cart",
      { label: "{quantity}", quantity: 3 },
      "{quantity} : 3",
    ],
    ["an unknown placeholder as it is", "a11y_update_cart", { label: "Lait" }, "Lait : {quantity}"],
  ] as const)("gives %s", (_what, key: OptionalWordingKey, values, expected) => {
    expect(spokenText(wordings, key, values, "Add {label}")).toBe(expected);
  });
});

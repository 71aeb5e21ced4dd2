import {
  type HostForm,
  list,
  optional,
  type Read,
  record,
  t,
  withDefault,
} from "../../core/json/schema";
import { TextMultiFontDto } from "./textMultiFontDto";

/** A legacy promotion badge made of styled text runs. */
export const BenefitUiDTOMLegacy = record(
  "benefitUiLegacy",
  {
    rightText: withDefault(list(TextMultiFontDto), []),
    leftText: withDefault(list(TextMultiFontDto), []),
    background: optional(t.text).describe("#RRGGBB or #AARRGGBB; anything else draws white."),
  },
  {
    description: "A badge made of runs of text. When given (not null), benefitUi is not read.",
    // Its callers log each legacy badge read.
    announced: true,
  },
);
export type BenefitUiDTOMLegacy = Read<typeof BenefitUiDTOMLegacy>;
export type DocumentBenefitUiLegacy = HostForm<typeof BenefitUiDTOMLegacy>;

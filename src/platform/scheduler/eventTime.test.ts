/*
 * Checks which event stamps are kept and which give way to the current time, with the clock
 * standing at 5,000 ms.
 */
import { describe, expect, it } from "vitest";
import { eventTimeAt } from "./eventTime";

describe("eventTimeAt", () => {
  it.each([
    { label: "a stamp a little before now", stamp: 4_950, time: 4_950 },
    { label: "a stamp of this very moment", stamp: 5_000, time: 5_000 },
    { label: "a stamp ahead of the clock", stamp: 5_001, time: 5_000 },
    { label: "a stamp of the epoch clock", stamp: 1_767_000_000_000, time: 5_000 },
    { label: "a stamp from before the clock began", stamp: -20, time: 5_000 },
    { label: "a zero stamp (none given)", stamp: 0, time: 5_000 },
    { label: "no stamp", stamp: Number.NaN, time: 5_000 },
  ])("$label is taken as $time", ({ stamp, time }) => {
    // The stamp -20 is only 5,020 ms old, within the age limit; it is refused for not being above
    // zero.
    expect(eventTimeAt(5_000, stamp)).toBe(time);
  });
});

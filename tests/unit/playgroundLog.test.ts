// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { EnvelopeLog, MAX_ENTRIES } from "../../playground/host/log";
import { ANALYTICS_CHANNEL } from "../../src/platform/bridge/channels";

describe("the playground's logs", () => {
  it("keep the latest entries of both the envelope list and the analytics list", () => {
    // jsdom does not implement scrollIntoView, so code that scrolls to a new entry would throw
    // without this stub.
    Element.prototype.scrollIntoView = () => {};
    const list = document.createElement("ol");
    const tags = document.createElement("ol");
    const log = new EnvelopeLog(list, tags);
    const extra = 3;
    // Adds three entries more than the limit. Being calls on the analytics channel, they are
    // expected in both lists.
    for (let i = 0; i < MAX_ENTRIES + extra; i++) {
      log.add({
        direction: "module → host",
        time: new Date(0),
        answers: undefined,
        envelope: {
          pagedeck: 1,
          type: "call",
          id: `m-${i}`,
          channel: ANALYTICS_CHANNEL,
          method: "tagScreen",
          args: { screenName: `screen-${i}`, screenVariables: null },
        },
      });
    }
    expect(list.childElementCount).toBe(MAX_ENTRIES);
    expect(tags.childElementCount).toBe(MAX_ENTRIES);
    // screen-0 to screen-2 have been dropped from the front, so screen-3 comes first and the last
    // one added closes the list.
    expect(tags.firstElementChild?.textContent).toContain(`screen-${extra}`);
    expect(tags.lastElementChild?.textContent).toContain(`screen-${MAX_ENTRIES + extra - 1}`);
  });
});

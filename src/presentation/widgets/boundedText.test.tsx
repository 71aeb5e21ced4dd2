// @vitest-environment jsdom

import { describe, expect, it } from "vitest";
import { SchedulerProvider } from "../../platform/scheduler";
import { FakeScheduler } from "../../testing/fakeScheduler";
import { act, render } from "../../testing/render";
import {
  BoundedText,
  drawnText,
  LATE_NAME_CHARS,
  LONG_WORD_CHARS,
  MAX_DRAWN_CHARS,
  MAX_DRAWN_RUN_CHARS,
} from "./boundedText";

describe("drawnText", () => {
  // The bounds as numbers, not the constants: a changed bound must fail here.
  const max = 4000;
  const run = 1000;
  // Words of four letters and a space, `n` characters in all.
  const words = (n: number) => "abcd ".repeat(Math.ceil(n / 5)).slice(0, n);
  // The four-letter words stay far below the run bound, so their rows test the total length alone.
  // That length counts code units: after 3999 of them an emoji would straddle 4000, so it is
  // dropped whole. The run bound counts characters instead: 1001 emojis keep 1000, which is 2000
  // code units. A cut in a run also drops whatever follows it, such as " et".
  it.each([
    { label: "a short text", text: "Pommes Gala", shown: "Pommes Gala", cut: false },
    { label: "exactly the bound", text: words(max), shown: words(max), cut: false },
    { label: "one past the bound", text: words(max + 1), shown: `${words(max)}…`, cut: true },
    {
      label: "a character of two code units across the bound",
      text: `${words(max - 1)}😀😀`,
      shown: `${words(max - 1)}…`,
      cut: true,
    },
    {
      label: "a run without a space as long as its bound",
      text: `le ${"a".repeat(run)} et`,
      shown: `le ${"a".repeat(run)} et`,
      cut: false,
    },
    {
      label: "a longer run, cut at its bound",
      text: `le ${"a".repeat(run + 1)} et`,
      shown: `le ${"a".repeat(run)}…`,
      cut: true,
    },
    {
      label: "a run of characters of two code units, cut between characters",
      text: "😀".repeat(run + 1),
      shown: `${"😀".repeat(run)}…`,
      cut: true,
    },
  ])("$label", ({ text, shown, cut }) => {
    // The result also holds longWord, which has its own cases below, so the match is partial.
    expect(drawnText(text)).toMatchObject({ shown, cut });
  });

  // The first text is almost twice the bound in total, yet its space splits it into two runs that
  // are each one short, so length counts per run. The last shows that a text that gets cut is
  // still marked.
  it.each([
    {
      text: `${"Ä".repeat(LONG_WORD_CHARS - 1)} ${"Ä".repeat(LONG_WORD_CHARS - 1)}`,
      longWord: false,
    },
    { text: `le ${"Ä".repeat(LONG_WORD_CHARS)} et`, longWord: true },
    { text: "Ä".repeat(10 * MAX_DRAWN_CHARS), longWord: true },
  ])("marks a run of $text.length characters with a long word: $longWord", ({ text, longWord }) => {
    expect(drawnText(text).longWord).toBe(longWord);
  });
});

describe("BoundedText", () => {
  it("draws a long text's beginning and names the element with the whole text", () => {
    const text = "Ä".repeat(3 * MAX_DRAWN_CHARS);
    const { container } = render(<BoundedText as="p" className="pd-x" text={text} />);
    const p = container.querySelector("p");
    // The text has no space, so the smaller run bound cuts it before the total one does; the one
    // extra character is the ellipsis.
    expect(p?.textContent).toHaveLength(MAX_DRAWN_RUN_CHARS + 1);
    expect(p?.getAttribute("aria-label")).toBe(text);
    expect(p?.className).toBe("pd-x pd-long-word");
  });

  it("leaves a text that is drawn whole as it is (its letters setting its direction), and names nothing inside a control", () => {
    const { container } = render(
      <>
        <BoundedText text="12 x" />
        <BoundedText text={"x".repeat(MAX_DRAWN_CHARS + 5)} inControl />
      </>,
    );
    const [short, inButton] = [...container.querySelectorAll("span")];
    // Comparing the whole markup makes any additional attribute or class fail the test.
    expect(short?.outerHTML).toBe('<span dir="auto">12 x</span>');
    // This text is past the bound and therefore cut, so it is inControl that keeps the name off.
    expect(inButton?.hasAttribute("aria-label")).toBe(false);
    expect(inButton?.hasAttribute("role")).toBe(false);
  });
});

describe("names of megabytes", () => {
  const huge = (unit: string) => unit.repeat(LATE_NAME_CHARS + 1);

  // Mounts the texts on a fake clock, so late names arrive when settle moves it and not before.
  // Because show renders the same tree with the same keys, existing elements receive the new texts
  // instead of being mounted afresh.
  function mount(texts: readonly string[]) {
    const clock = new FakeScheduler();
    const ui = (shown: readonly string[]) => (
      <SchedulerProvider scheduler={clock}>
        {shown.map((text, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the texts change in place
          <BoundedText key={i} as="p" text={text} />
        ))}
      </SchedulerProvider>
    );
    const view = render(ui(texts));
    // Lets React finish its pending effects without moving the clock, so names() shows the state
    // before any late name is due.
    act(() => undefined);
    const names = () =>
      [...view.container.querySelectorAll("p")].map((p) => p.getAttribute("aria-label"));
    const settle = () => act(() => clock.advance(1));
    return { view, names, settle, show: (next: readonly string[]) => view.rerender(ui(next)) };
  }

  it("are given whole once the element is drawn, not while it is built", () => {
    const { names, settle } = mount([huge("a"), huge("Ä")]);
    expect(names()).toEqual([null, null]);
    settle();
    // Compared without printing megabytes on a failure.
    expect(names().map((name, i) => name === [huge("a"), huge("Ä")][i])).toEqual([true, true]);
  });

  it("follow a text that changes, and one that goes is never given", () => {
    // One character past the bound, so it is cut and needs a name, while "c" is drawn whole and
    // needs none.
    const short = "b".repeat(MAX_DRAWN_CHARS + 1);
    const { names, settle, show } = mount([huge("a"), huge("Ä")]);
    // The texts change before the clock moves, while both late names are still pending. If those
    // were not dropped, settle would put a huge name on an element that now shows another text.
    act(() => show([short, "c"]));
    settle();
    // The late name of the first text is replaced, and the second, not cut, has none.
    expect(names().map((name) => name?.length ?? null)).toEqual([short.length, null]);
  });
});

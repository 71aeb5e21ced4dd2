// @vitest-environment jsdom
import { createRequire } from "node:module";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { options } from "preact";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render } from "./render";

const state = observable({ count: 1 });
const Counter = observer(function Counter() {
  const [doubled, setDoubled] = useState(0);
  // The empty dependency list runs this once, at mount, when the count is 1, so `doubled` stays 2.
  // The text "2:2" therefore proves two things: the effect ran, and the observer rendered again
  // after the count changed.
  useEffect(() => setDoubled(state.count * 2), []);
  return <p>{`${state.count}:${doubled}`}</p>;
});

afterEach(cleanup);

describe("component tests", () => {
  it("render through the renderer that the app build ships, observers included", () => {
    const rendered: string[] = [];
    const previous = options.diffed;
    options.diffed = (vnode) => {
      // Host elements have a string as their type; only components are recorded, by function name.
      if (typeof vnode.type === "function") rendered.push(vnode.type.name);
      previous?.(vnode);
    };
    try {
      const view = render(<Counter />);
      act(() => runInAction(() => (state.count = 2)));
      expect(view.container.textContent).toBe("2:2");
      expect(rendered).toContain("Counter");
    } finally {
      options.diffed = previous;
    }
    // Looks at the CommonJS cache for files under react or react-dom; a package such as
    // mobx-react-lite doesn't match the pattern.
    const loaded = Object.keys(createRequire(import.meta.url).cache);
    expect(loaded.filter((file) => /\/node_modules\/react(-dom)?\//.test(file))).toEqual([]);
  });
});

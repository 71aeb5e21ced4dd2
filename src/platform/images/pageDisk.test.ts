/*
 * Checks the page store at two levels. The shelf is bookkeeping in memory, so its tests call it
 * synchronously and compare the addresses it says to delete. The disk tests drive a `PageDisk`
 * over an in-memory cache and look at the image entries left there. That cache outlives the
 * `PageDisk`, so building a second one over it plays a reload.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryCache } from "../../testing/memoryCache";
import { DiskCache } from "./diskCache";
import { FlyerShelf, PageDisk } from "./pageDisk";

const blob = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: "image/jpeg" });

describe("FlyerShelf", () => {
  // In the first row A leaves when C opens. Of its a1 and shared, just a1 is named, because B
  // still has shared.
  it.each([
    {
      name: "a third flyer lets the oldest go, but not a page the kept ones share",
      budget: 1000,
      steps: [
        ["A", "a1", 10],
        ["A", "shared", 10],
        ["B", "b1", 10],
        ["B", "shared", 10],
        ["C", "c1", 10],
      ],
      dropped: ["a1"],
      held: ["B", "C"],
    },
    {
      name: "a flyer shown again becomes the newest, so the other one goes",
      budget: 1000,
      steps: [
        ["A", "a1", 10],
        ["B", "b1", 10],
        ["A", "a2", 10],
        ["C", "c1", 10],
      ],
      dropped: ["b1"],
      held: ["A", "C"],
    },
    {
      name: "a page past the budget lets the older flyer go first",
      budget: 100,
      steps: [
        ["A", "a1", 60],
        ["B", "b1", 30],
        ["B", "b2", 30],
      ],
      dropped: ["a1"],
      held: ["B"],
    },
  ] as const)("$name", ({ budget, steps, dropped, held }) => {
    const shelf = new FlyerShelf(budget);
    const gone: string[] = [];
    for (const [flyer, href, bytes] of steps) {
      // Both calls can name addresses to delete: `open` for a flyer too many, `admit` for bytes
      // past the budget. In the last row 60 + 30 + 30 = 120 passes 100, so `admit` lets A go and
      // 60 bytes remain.
      gone.push(...shelf.open(flyer));
      const { store, drop } = shelf.admit(href, bytes);
      expect(store).toBe(true);
      gone.push(...drop);
    }
    expect(gone).toEqual(dropped);
    expect(shelf.held).toEqual(held);
  });

  it("stores nothing more once the flyer on show alone fills the budget, and keeps what it has", () => {
    const shelf = new FlyerShelf(100);
    shelf.open("A");
    expect(shelf.admit("a1", 80).store).toBe(true);
    // 80 + 30 = 110 passes 100 with no older flyer to let go, so the page is counted, then taken
    // off again, leaving 80.
    expect(shelf.admit("a2", 30)).toEqual({ store: false, drop: [] });
    expect(shelf.has("a1")).toBe(true);
    expect(shelf.has("a2")).toBe(false);
    expect(shelf.bytes).toBe(80);
  });

  it("reads back its own record, and nothing of one it did not write", () => {
    const shelf = new FlyerShelf();
    shelf.open("A");
    shelf.admit("a1", 5);
    shelf.open("B");
    shelf.admit("b1", 7);
    const again = FlyerShelf.from(JSON.parse(JSON.stringify(shelf.toRecord())));
    expect(again.held).toEqual(["A", "B"]);
    expect(again.bytes).toBe(12);
    for (const record of [
      undefined,
      "x",
      [1, { flyer: 2 }],
      [{ flyer: "A", pages: [["a", -1]] }],
    ]) {
      // A record that is no array gives an empty shelf, an entry with a numeric `flyer` is
      // skipped, and a negative size loses its page but not its flyer.
      expect(FlyerShelf.from(record).bytes).toBe(0);
    }
  });
});

describe("PageDisk", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("deletes the oldest flyer's pages from disk once a third flyer's page is stored, also after a reload", async () => {
    const memory = memoryCache();
    const open = () => new PageDisk(new DiskCache(Promise.resolve(memory.cache)));
    let disk = open();
    disk.show("A");
    await disk.store("a1", blob(10));
    disk.show("B");
    await disk.store("b1", blob(10));
    // A new visit: what is on the shelf comes from disk.
    disk = open();
    disk.show("C");
    // Told, but nothing of it stored yet: nothing goes.
    expect(memory.images()).toEqual(["a1", "b1"]);
    // The step that opens C pushes A out and removes a1 before it writes c1.
    await disk.store("c1", blob(10));
    expect(memory.images()).toEqual(["b1", "c1"]);
    expect(await disk.read("c1")).toBeInstanceOf(Blob);
  });

  it("stores nothing on a full quota, without an error, and says so once", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const memory = memoryCache();
    const disk = new PageDisk(new DiskCache(Promise.resolve(memory.cache)));
    disk.show("A");
    memory.state.full = true;
    await expect(disk.store("a1", blob(10))).resolves.toBeUndefined();
    await disk.store("a2", blob(10));
    expect(memory.images()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(/quota/);
    // Room again: the next page is stored, and the shelf counts only it.
    memory.state.full = false;
    await disk.store("a3", blob(10));
    expect(memory.images()).toEqual(["a3"]);
  });
});

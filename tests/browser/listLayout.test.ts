/*
 * Lays out a product list that mixes badges, cart states and price blocks in a browser, then
 * measures the rendered boxes for pieces that collide, are clipped or leave the item. layoutCases
 * builds the document, the cart and the case names from one running index, and that index plus one
 * ties each case to the report of its item. checkWholeList scrolls through the list, waits until
 * the rows in view have settled and runs checkBuiltItems inside the page, merging the reports by
 * product id. The test sends document and cart before it opens the list, then turns reports and
 * missing products into named faults.
 */
import { describe, expect, it } from "vitest";
import { type Json, Real, writeJson } from "../../src/testing/jsonText";
import { type CartLine, productRecord } from "./fixtures/documents";
import {
  type BrowserPage,
  SELECTORS,
  SIGNED_IN_SHOPPER,
  sendCart,
  sendDocument,
  setUpBrowserEnvironment,
} from "./support/harness";

const env = setUpBrowserEnvironment();

const LONG_BADGE = "2+1 offert sur toute la gamme des yaourts nature et aux fruits";
/**
 * The cut drops the last two of 62 characters. As the text starts with "2+1 ", SIXTY.slice(4)
 * holds 56 characters, which together with "2+1" and a space come to 60 again.
 */
const SIXTY = LONG_BADGE.slice(0, 60);
/**
 * Has to stay above BADGES: newBadge and run read it while that array is being built, and a const
 * cannot be read before its declaration has run. newBadge and legacyBadge may stand below because
 * function declarations are hoisted.
 */
const white = "#FFFFFF";

const run = (text: string, textSize?: number): Json =>
  textSize === undefined ? { text, textColor: white } : { text, textColor: white, textSize };

/** Badges of 1 to 60 characters, in both forms. */
const BADGES: readonly { name: string; fields: Record<string, Json> }[] = [
  { name: "no badge", fields: {} },
  { name: "new, 1 + 1 characters", fields: { benefitUi: newBadge("1", "x") } },
  { name: "new, -30% sur le 2e", fields: { benefitUi: newBadge("-30%", "sur le 2e") } },
  {
    name: "new, -50% sur le 2e produit",
    fields: { benefitUi: newBadge("-50%", "sur le 2e produit") },
  },
  { name: "new, 60 characters", fields: { benefitUi: newBadge("2+1", SIXTY.slice(4)) } },
  { name: "new, 60 characters on the left", fields: { benefitUi: newBadge(SIXTY, "") } },
  {
    name: "legacy, 2+1 offert",
    fields: { benefitUiLegacy: legacyBadge([run("2+1", 18)], [run("offert", 12)]) },
  },
  {
    name: "legacy, -50% sur le 2e produit",
    fields: { benefitUiLegacy: legacyBadge([run("-50%")], [run("sur le 2e produit")]) },
  },
  {
    name: "legacy, 60 characters",
    fields: { benefitUiLegacy: legacyBadge([run("2+1")], [run(SIXTY.slice(4))]) },
  },
  {
    name: "legacy without left text, 60 characters",
    fields: { benefitUiLegacy: legacyBadge([], [run(SIXTY)]) },
  },
];

function newBadge(leftText: string, rightText: string): Json {
  return { leftText, rightText, background: "#FFE2001A", textColor: white };
}

function legacyBadge(leftText: readonly Json[], rightText: readonly Json[]): Json {
  return { leftText, rightText, background: "#FF0050A0" };
}

/** The cart state: no cart line, a line with the host's quantity label, or no cart control. */
const QUANTITIES: readonly (string | "add" | "mention")[] = [
  "add",
  "1 x",
  "2 x",
  "1 x 4 x 125 g",
  "10 x 10 x 250 g",
  "1,250 kg",
  "mention",
];

/** The price block: price alone, with old price and packaging line, a large one, none. */
const PRICES: readonly { name: string; fields: Record<string, Json>; drop: readonly string[] }[] = [
  { name: "price alone", fields: { price: new Real(2.99) }, drop: ["oldPrice", "conditioning"] },
  {
    name: "old price and packaging",
    fields: { price: new Real(1.99), oldPrice: new Real(3.49), conditioning: "Le kg : 5,00 €" },
    drop: [],
  },
  {
    name: "thousands and packaging",
    fields: { price: new Real(1234.5), oldPrice: new Real(1299.99), conditioning: "1,250 kg" },
    drop: [],
  },
  { name: "no price", fields: {}, drop: ["price", "oldPrice"] },
];

/**
 * The id is the product's index plus one, the key its report is stored under. The name is put in
 * front of each fault, and the quantity lets the one-line check pick cases by cart state.
 */
interface Case {
  readonly id: number;
  readonly name: string;
  readonly quantity: string;
}

/** Every badge with every cart state; each badge and each cart state meets every price block. */
function layoutCases(): { document: string; cart: CartLine[]; cases: Case[] } {
  const products: Json[] = [];
  const cart: CartLine[] = [];
  const cases: Case[] = [];
  BADGES.forEach((badge, b) => {
    QUANTITIES.forEach((quantity, q) => {
      const i = products.length;
      // Shifting by b + q spreads the four price blocks without multiplying the cases: 10 badges
      // by 7 cart states stay 70 products. Badge 2 with cart state 3 gets 5 % 4 = 1, the old price
      // with packaging. Seven cart states and ten badges both exceed four, so no pairing with a
      // price block is left out.
      const price = PRICES[(b + q) % PRICES.length];
      if (!price) throw new Error("no price case");
      const record = productRecord(i);
      // Clears what the fixture record may bring along before the case's own fields are assigned;
      // otherwise a "no badge" or "price alone" case could still show a badge or an old price.
      for (const key of ["benefitUi", "benefitUiLegacy", ...price.drop]) delete record[key];
      Object.assign(record, badge.fields, price.fields);
      if (quantity === "mention") {
        record.addToCartRules = {
          ...(record.addToCartRules as Record<string, Json>),
          addToCart: false,
        };
      } else if (quantity !== "add") {
        // The label is what varies between cases; the quantity stays 1. The item number uses the
        // same i + 1 as the case id, so both must change together.
        cart.push({
          itemId: `item-${i + 1}`,
          quantity: 1,
          quantityLabel: quantity,
          lastQuantity: 1,
        });
      }
      products.push(record);
      cases.push({ id: i + 1, name: `${badge.name}, ${quantity}, ${price.name}`, quantity });
    });
  });
  const document = writeJson(
    {
      title: "Mise en page",
      hasFilter: false,
      pages: [
        { pageImageUrl: "/tests/browser/fixtures/pages/page-01.svg", position: 1, zooms: [] },
      ],
      products_filters: { products },
    },
    "spaced",
  );
  return { document, cart, cases };
}

interface ItemReport {
  readonly id: number;
  readonly faults: string[];
  /** Whether badge, price and cart control stand on one line. */
  readonly oneLine: boolean;
}

/**
 * Checks every item built: no text or painted box of one piece meets another piece's, texts and
 * icons inside the box painted around them, and everything inside the item and the screen.
 */
function checkBuiltItems(): ItemReport[] {
  // Tolerance in CSS pixels for fractional layout positions. Boxes that share an edge, or
  // intersect by 0.3 on one axis, do not count as meeting; an overlap must exceed 0.5 both across
  // and down.
  const SLACK = 0.5;
  type Rect = { left: number; top: number; right: number; bottom: number; what: string };
  const rect = (r: DOMRect, what: string): Rect => ({
    left: r.left,
    top: r.top,
    right: r.right,
    bottom: r.bottom,
    what,
  });
  const overlap = (a: Rect, b: Rect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;
  const inside = (a: Rect, b: Rect) =>
    a.left >= b.left - SLACK &&
    a.right <= b.right + SLACK &&
    a.top >= b.top - SLACK &&
    a.bottom <= b.bottom + SLACK;
  const show = (r: Rect) =>
    `${r.what} [${r.left.toFixed(1)},${r.top.toFixed(1)} → ${r.right.toFixed(1)},${r.bottom.toFixed(1)}]`;
  // Measures the text itself, not its element: a range over a text node yields a rectangle for
  // each line it wraps to, so the empty end of a short last line does not count as occupied. Blank
  // nodes and zero-sized rectangles are skipped.
  const texts = (root: Element, what: string): Rect[] => {
    const found: Rect[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        if (r.width > 0 && r.height > 0) found.push(rect(r, `${what} "${node.textContent}"`));
      }
    }
    return found;
  };
  const list = document.querySelector(".pd-list");
  if (!list) throw new Error("no list");
  const listBox = list.getBoundingClientRect();
  // clientWidth leaves out a scrollbar that takes width, so an item reaching under it is a fault.
  // Top and bottom are unbounded because built rows may lie above or below the visible part of the
  // list.
  const screen: Rect = {
    left: Math.max(0, listBox.left),
    top: -Infinity,
    right: Math.min(window.innerWidth, listBox.left + list.clientWidth),
    bottom: Infinity,
    what: "screen",
  };
  return [...document.querySelectorAll<HTMLElement>(".pd-list-item")].map((item) => {
    const faults: string[] = [];
    const one = (selector: string) => item.querySelector<HTMLElement>(selector);
    const bottom = one(".pd-list-item__bottom");
    const badge =
      bottom?.querySelector<HTMLElement>(":scope .pd-benefit, :scope .pd-rich-text") ?? null;
    const price = one(".pd-price");
    const control = one(".pd-cart-control");
    const icons = control ? [...control.querySelectorAll("img")] : [];
    // Each piece: its texts, and the boxes it paints.
    const pieces: { name: string; texts: Rect[]; painted: Rect[] }[] = [];
    // An element the case does not have adds no piece, so it takes part in no comparison. Painted
    // boxes are passed separately because only they occupy their whole area; for the others just
    // the text rectangles count.
    const piece = (name: string, element: Element | null, painted: (Element | null)[] = []) => {
      if (!element) return;
      pieces.push({
        name,
        texts: texts(element, name),
        painted: painted.flatMap((e) =>
          e ? [rect(e.getBoundingClientRect(), `${name} box`)] : [],
        ),
      });
    };
    piece("title", one(".pd-list-item__title"));
    piece("shopping list", one(".pd-shopping-list-button"), [one(".pd-shopping-list-button")]);
    piece("description", one(".pd-product-description"));
    piece("pictogram", one(".pd-list-item__pictogram"), [one(".pd-list-item__pictogram")]);
    piece("image", one(".pd-list-item__image"), [one(".pd-list-item__image")]);
    // Only a .pd-benefit badge is measured as a painted box. A .pd-rich-text badge counts by its
    // texts alone.
    piece("badge", badge, badge?.classList.contains("pd-benefit") ? [badge] : []);
    piece("price", price);
    piece("cart control", control, [control, ...icons]);
    piece("mention", one(".pd-product-mention"));

    const itemBox = rect(item.getBoundingClientRect(), "item");
    for (const [i, a] of pieces.entries()) {
      for (const r of [...a.texts, ...a.painted]) {
        if (!inside(r, itemBox)) faults.push(`${show(r)} outside ${show(itemBox)}`);
        if (!inside(r, screen)) faults.push(`${show(r)} outside the screen`);
      }
      // Starting after i compares each pair of pieces once and never a piece with itself, since a
      // painted box necessarily overlaps its own texts and icons.
      for (const b of pieces.slice(i + 1)) {
        for (const r of [...a.texts, ...a.painted]) {
          for (const s of [...b.texts, ...b.painted]) {
            // A painted box may hold another piece's texts only where it is that piece's own.
            if (overlap(r, s)) faults.push(`${show(r)} meets ${show(s)}`);
          }
        }
      }
    }
    // Nothing clipped: what a box paints around stays inside it, within its border.
    const within = (holder: HTMLElement, held: Rect[], name: string) => {
      const outer = holder.getBoundingClientRect();
      const style = getComputedStyle(holder);
      const inner: Rect = {
        left: outer.left + Number.parseFloat(style.borderLeftWidth),
        top: outer.top + Number.parseFloat(style.borderTopWidth),
        right: outer.right - Number.parseFloat(style.borderRightWidth),
        bottom: outer.bottom - Number.parseFloat(style.borderBottomWidth),
        what: `${name} inside`,
      };
      for (const r of held)
        if (!inside(r, inner)) faults.push(`${show(r)} clipped by ${show(inner)}`);
      // Catches content that overflows without a measured text or icon leaving the box. These four
      // properties are rounded to whole pixels, hence a tolerance of 1 in place of SLACK.
      if (
        holder.scrollWidth > holder.clientWidth + 1 ||
        holder.scrollHeight > holder.clientHeight + 1
      ) {
        faults.push(
          `${name} overflows: ${holder.scrollWidth}×${holder.scrollHeight} in ${holder.clientWidth}×${holder.clientHeight}`,
        );
      }
    };
    if (control) {
      within(
        control,
        [
          ...texts(control, "quantity"),
          ...icons.map((i) => rect(i.getBoundingClientRect(), "icon")),
        ],
        "cart control",
      );
    }
    if (badge?.classList.contains("pd-benefit")) within(badge, texts(badge, "badge"), "badge");
    const packaging = one(".pd-price__conditioning");
    if (packaging && packaging.scrollWidth > packaging.clientWidth + 1) {
      faults.push(`packaging line cut: ${packaging.scrollWidth} in ${packaging.clientWidth}`);
    }
    // Without a price the spacer stands in for it. Elements that are absent are dropped, so a
    // missing badge does not keep the row from counting as one line.
    const centres = [badge, price ?? one(".pd-list-item__spacer"), control]
      .filter((e): e is HTMLElement => e !== null)
      .map((e) => {
        const r = e.getBoundingClientRect();
        return (r.top + r.bottom) / 2;
      });
    // Compares vertical centres, not tops, so pieces of different heights can share a line:
    // centres at 40, 40.6 and 39.5 pass, while 41.2 beside 40 does not.
    const oneLine = centres.every((c) => Math.abs(c - (centres[0] ?? c)) < 1);
    return { id: Number(item.dataset.productId), faults, oneLine };
  });
}

/** Scrolls through the whole list, checking each item once it is built and its badge fitted. */
async function checkWholeList(page: BrowserPage, count: number): Promise<Map<number, ItemReport>> {
  const reports = new Map<number, ItemReport>();
  // The rows on screen all built, one after the other without a gap, and no badge hidden while
  // its texts are fitted.
  const settled = () =>
    page.evaluate(() => {
      const list = document.querySelector(".pd-list");
      if (!list) return false;
      const box = list.getBoundingClientRect();
      const rows = [...document.querySelectorAll<HTMLElement>(".pd-list__row")]
        .map((row) => ({ row, index: Number(row.dataset.index), box: row.getBoundingClientRect() }))
        .filter((row) => row.box.bottom > box.top && row.box.top < box.bottom)
        .sort((a, b) => a.index - b.index);
      const first = rows[0];
      const last = rows[rows.length - 1];
      if (!first || !last) return false;
      const contiguous = rows.every((row, i) => {
        const above = rows[i - 1];
        return (
          !above || (above.index === row.index - 1 && Math.abs(above.box.bottom - row.box.top) < 1)
        );
      });
      // At the end of the list the last row may stop short of the bottom edge, so it is accepted
      // when the list is scrolled fully down and the row's index is the set size minus one.
      const atEnd =
        list.scrollTop + list.clientHeight >= list.scrollHeight - 1 &&
        last.index === Number(last.row.getAttribute("aria-setsize")) - 1;
      return (
        contiguous &&
        first.box.top <= box.top + 1 &&
        (last.box.bottom >= box.bottom - 1 || atEnd) &&
        document.querySelector('.pd-list [style*="visibility: hidden"]') === null
      );
    });
  // The guard bounds the passes should scrolling stop turning up new products.
  for (let guard = 0; guard < 200 && reports.size < count; guard++) {
    await expect.poll(settled, { timeout: 15_000 }).toBe(true);
    // Items that stay built across passes are measured again, and the latest report replaces the
    // earlier one.
    for (const report of await page.evaluate(checkBuiltItems)) reports.set(report.id, report);
    // On to the first product not checked yet: at the top of the list where it is in the page.
    const next = Array.from({ length: count }, (_, i) => i).find((i) => !reports.has(i + 1));
    if (next === undefined) break;
    const atEnd = await page.evaluate((index) => {
      const list = document.querySelector(".pd-list");
      if (!list) return true;
      // Read before scrolling, so the loop ends only after a pass that had already been checked at
      // the bottom.
      const end = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      const row = document.querySelector(`.pd-list__row[data-index="${index}"]`);
      // A row already built is brought to the top: at 420 in a list starting at 120, the scroll is
      // 300. Otherwise the list moves on by three quarters of its height, which leaves some rows
      // in view. The minimum of 1 below keeps each step moving downwards.
      const by = row
        ? row.getBoundingClientRect().top - list.getBoundingClientRect().top
        : list.clientHeight * 0.75;
      list.scrollBy(0, Math.max(1, by));
      return end;
    }, next);
    if (atEnd) break;
  }
  return reports;
}

describe("product list item layout", () => {
  it.each([
    { width: 390, height: 844, classicScrollbars: false },
    { width: 320, height: 568, classicScrollbars: false },
    // A scrollbar that takes width, as on a desktop: the items are narrower by it.
    { width: 390, height: 844, classicScrollbars: true },
  ])(
    "no piece meets another, nothing is clipped or leaves the item, at $width × $height (classic scrollbars: $classicScrollbars)",
    async ({ classicScrollbars, ...viewport }) => {
      const { document, cart, cases } = layoutCases();
      const page = await env.openHarness(SIGNED_IN_SHOPPER, { viewport, classicScrollbars });
      try {
        await sendDocument(page, document);
        await sendCart(page, cart);
        await page.click(SELECTORS.listButton, { timeout: 30_000 });
        await page.waitFor(".pd-list-item");
        // Waits until the cart has reached the list, because measuring earlier would check rows
        // without their quantity labels.
        await expect.poll(() => page.count(".pd-cart-control--update")).toBeGreaterThan(0);
        const reports = await checkWholeList(page, cases.length);
        const faults = cases.flatMap((c) => {
          const report = reports.get(c.id);
          // A product the scrolling never reached becomes a fault of its own, so an incomplete
          // walk cannot pass.
          if (!report) return [`${c.name}: never built`];
          return report.faults.map((fault) => `${c.name}: ${fault}`);
        });
        expect(faults).toEqual([]);
        if (viewport.width === 390) {
          // Where it fits, the row stays as it is: badge, price and control on one line.
          const short = cases.filter(
            (c) =>
              /^(no badge|new, -30%|legacy, 2\+1)/.test(c.name) &&
              /(price alone|no price)$/.test(c.name) &&
              ["add", "1 x", "2 x"].includes(c.quantity),
          );
          // Five cases match: "no badge" with "add", and the -30% and legacy "2+1 offert" badges
          // with "1 x" and "2 x". The check keeps the next expectation from passing on an empty
          // selection when names or the order of the tables change.
          expect(short.length).toBeGreaterThan(3);
          expect(short.filter((c) => !reports.get(c.id)?.oneLine).map((c) => c.name)).toEqual([]);
        }
      } finally {
        await page.close();
      }
    },
  );
});

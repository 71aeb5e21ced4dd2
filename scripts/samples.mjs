// `npm run samples`: draws the playground's sample flyers (page images, product thumbnails and the
// documents that point at them) into playground/samples. Its output is committed, so `npm start`
// needs no generation step. The images are SVG drawings rendered to JPEG by headless Chromium.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { register } from "tsx/esm/api";
import { ensureChromium, root } from "./setup.mjs";

// Must run before the import below, which loads a TypeScript file. That import is dynamic because
// a static one would be resolved before this call.
register();
const { copyJson, Real, seededRandom, writeJson } = await import("../src/testing/jsonText.ts");

const OUT = join(root, "playground", "samples");
const URL_BASE = "/playground/samples";
const PAGE_W = 1200;
const PAGE_H = 1700;
const THUMB = 200;
const ACCENT = "#E2001A";

// A fixed pseudo-random sequence: running the script twice gives the same files.
const random = seededRandom(20261230);
/**
 * Takes one number from the shared sequence. Any added, removed or reordered draw shifts the
 * prices, stocks and subtitles that come after it.
 */
const pick = (list) => list[Math.floor(random() * list.length)];

/** One kind of product: how it is named, drawn and priced. */
const KINDS = [
  { label: "Café moulu pur arabica", size: "250 g", hue: 25, shape: "bag", base: 3.49 },
  { label: "Yaourt nature bio x4", size: "4 x 125 g", hue: 200, shape: "pot", base: 1.89 },
  { label: "Huile d'olive vierge extra", size: "75 cl", hue: 75, shape: "bottle", base: 7.99 },
  { label: "Pâtes torsades", size: "500 g", hue: 45, shape: "box", base: 0.99 },
  { label: "Comté AOP 12 mois", size: "300 g", hue: 50, shape: "wedge", base: 5.49 },
  { label: "Jus d'orange pressée", size: "1 L", hue: 35, shape: "carton", base: 2.29 },
  { label: "Pommes Gala", size: "1,5 kg", hue: 0, shape: "fruit", base: 2.99 },
  { label: "Baguette tradition", size: "250 g", hue: 38, shape: "loaf", base: 1.15 },
  { label: "Tomates grappe", size: "1 kg", hue: 5, shape: "fruit", base: 2.49 },
  { label: "Chocolat noir 70 %", size: "100 g", hue: 15, shape: "bar", base: 1.79 },
  { label: "Eau minérale x6", size: "6 x 1,5 L", hue: 195, shape: "bottle", base: 2.59 },
  { label: "Lessive liquide", size: "2 L", hue: 220, shape: "carton", base: 8.9 },
  { label: "Riz basmati", size: "1 kg", hue: 55, shape: "bag", base: 2.19 },
  { label: "Beurre doux", size: "250 g", hue: 52, shape: "box", base: 2.35 },
  { label: "Filets de saumon", size: "2 x 125 g", hue: 12, shape: "box", base: 6.99 },
  { label: "Thé vert menthe", size: "20 sachets", hue: 130, shape: "box", base: 2.79 },
  { label: "Confiture de fraises", size: "370 g", hue: 350, shape: "pot", base: 2.45 },
  { label: "Biscuits au beurre", size: "200 g", hue: 30, shape: "box", base: 1.69 },
  { label: "Shampooing doux", size: "250 ml", hue: 280, shape: "bottle", base: 3.2 },
  { label: "Croissants pur beurre x6", size: "6 x 45 g", hue: 33, shape: "loaf", base: 2.89 },
  { label: "Lait demi-écrémé", size: "1 L", hue: 210, shape: "carton", base: 1.05 },
  { label: "Bananes", size: "1 kg", hue: 55, shape: "fruit", base: 1.99 },
  { label: "Miel de fleurs", size: "500 g", hue: 42, shape: "pot", base: 5.9 },
  { label: "Papier toilette x12", size: "12 rouleaux", hue: 190, shape: "box", base: 4.99 },
];
const BRANDS = [
  "Maison Verte",
  "Ferme du Val",
  "Côte Sud",
  "Lait d'Ici",
  "Les Halles",
  "Terroir & Co",
];
/**
 * Colours are written alpha first (#AARRGGBB), unlike CSS; badgeSvg drops the alpha pair before
 * drawing.
 */
const NEW_BADGES = [
  { leftText: "-30%", rightText: "sur le 2e", background: "#FFE2001A", textColor: "#FFFFFFFF" },
  { leftText: "2+1", rightText: "offert", background: "#FF0050A0", textColor: "#FFFFFFFF" },
  { leftText: "-20%", rightText: "immédiat", background: "#FFFFD200", textColor: "#FF1D1D1F" },
];
/**
 * The older badge shape: each side is a list of text runs with their own colour and size. One size
 * is a string among numbers, so both forms reach the sample documents.
 */
const LEGACY_BADGES = [
  {
    leftText: [{ text: "-50%", textColor: "#FFFFFFFF", textSize: 18 }],
    rightText: [
      { text: "sur le ", textColor: "#FFFFFFFF", textSize: "12" },
      { text: "2e produit", textColor: "#FFFFD200", textSize: 12.0 },
    ],
    background: "#FF2E7D32",
  },
  {
    leftText: [{ text: "Lot", textColor: "#FF1D1D1F", textSize: 14 }],
    rightText: [{ text: "x3", textColor: "#FFE2001A", textSize: 20 }],
    background: "#FFFFE082",
  },
];
const HEADLINES = [
  "Les bons plans de la semaine",
  "Spécial petit-déjeuner",
  "Le marché frais",
  "Épicerie fine",
  "Les prix ronds",
  "Maison & entretien",
  "Fromages de nos régions",
  "Boissons fraîches",
];

// ---- JSON text with reals kept as reals (2.0 stays 2.0) ----

const real = (value) => new Real(value);
const jsonText = (value) => `${writeJson(value, 1)}\n`;
/**
 * Rounds to whole cents: 3.49 × 1.3 = 4.537 gives 4.54.
 */
const money = (value) => Math.round(value * 100) / 100;
/**
 * Keeps two decimals and a decimal comma, 3.2 giving "3,20"; tileSvg relies on that comma to split
 * euros from cents.
 */
const euros = (value) => value.toFixed(2).replace(".", ",");

// ---- products ----

function makeProduct(index, docPrefix) {
  const kind = KINDS[index % KINDS.length];
  const id = index + 1;
  // There are 24 kinds and 6 brands, so index × 5 alone would give a kind the same brand on every
  // round. Adding the round number shifts it: index 0 gets brand 0, index 24 gets (120 + 1) % 6 =
  // 1.
  const brand = BRANDS[(index * 5 + Math.floor(index / KINDS.length)) % BRANDS.length];
  // The factor runs from 0.8 to just under 1.4, so a base of 3.49 gives a price between 2.79 and
  // 4.89.
  const price = money(kind.base * (0.8 + random() * 0.6));
  // Ids and EANs restart with each flyer, while itemId carries the flyer's name. The thumbnail
  // number is the kind's place in KINDS plus one, so index 24 shows product-01.jpg again; the
  // thumbnail files are numbered the same way.
  const product = {
    id,
    itemId: `${docPrefix}-item-${id}`,
    ean13: String(3_100_000_000_000 + id * 7),
    label: kind.label,
    brand,
    price: real(price),
    description: `${brand}, ${kind.size}`,
    conditioning: kind.size,
    thumbnailUrl: `${URL_BASE}/products/product-${String((index % KINDS.length) + 1).padStart(2, "0")}.jpg`,
    stock: 5 + Math.floor(random() * 80),
    addToCartRules: {
      addToCart: index % 11 !== 7,
      isApplicable: true,
      hasSamePrice: true,
      isInStock: true,
      isAvailableInStore: true,
    },
    pictograms: [],
  };
  let badge = "none";
  // Remainders 1 and 3 exclude each other, so a product has one badge shape or none. Index 6 gets
  // the first new badge (6 % 3 = 0), index 3 the second legacy one (3 % 2 = 1).
  if (index % 5 === 1) {
    product.benefitUi = NEW_BADGES[index % NEW_BADGES.length];
    badge = "new";
  } else if (index % 5 === 3) {
    product.benefitUiLegacy = LEGACY_BADGES[index % LEGACY_BADGES.length];
    badge = "legacy";
  }
  // These three tests are independent of each other and of the badge, so they can combine: index
  // 18 has an old price, both pictograms and a legacy badge.
  if (index % 3 === 0) product.oldPrice = real(money(price * 1.3));
  if (index % 4 === 2) product.pictograms.push(`${URL_BASE}/products/pictogram-bio.svg`);
  if (index % 7 === 4) product.pictograms.push(`${URL_BASE}/products/pictogram-fr.svg`);
  return { product, kind, price, badge };
}

// ---- drawings ----

const esc = (text) =>
  String(text).replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");

/** The product's package, drawn in a 200 × 200 box. */
function packageSvg(kind) {
  const h = kind.hue;
  const fill = `hsl(${h} 70% 52%)`;
  const dark = `hsl(${h} 60% 32%)`;
  const light = `hsl(${h} 80% 88%)`;
  switch (kind.shape) {
    case "bottle":
      return `<rect x="82" y="18" width="36" height="34" rx="6" fill="${dark}"/><path d="M70 60 Q100 40 130 60 L138 180 Q100 192 62 180 Z" fill="${fill}"/><rect x="70" y="100" width="60" height="46" rx="6" fill="${light}"/>`;
    case "pot":
      return `<rect x="52" y="46" width="96" height="24" rx="6" fill="${dark}"/><path d="M56 70 L144 70 L136 176 L64 176 Z" fill="${fill}"/><rect x="66" y="100" width="68" height="40" rx="8" fill="${light}"/>`;
    case "fruit":
      return `<circle cx="78" cy="118" r="48" fill="${fill}"/><circle cx="126" cy="124" r="44" fill="hsl(${h} 75% 45%)"/><path d="M100 40 q10 20 0 40" stroke="hsl(110 50% 30%)" stroke-width="8" fill="none"/><ellipse cx="118" cy="52" rx="20" ry="9" fill="hsl(110 55% 40%)"/>`;
    case "loaf":
      return `<ellipse cx="100" cy="118" rx="84" ry="46" fill="${fill}"/><path d="M50 100 l22 26 M86 88 l22 30 M124 86 l22 30" stroke="${dark}" stroke-width="7" stroke-linecap="round"/>`;
    case "wedge":
      return `<path d="M24 150 L176 150 L176 84 L24 120 Z" fill="${fill}"/><path d="M24 120 L176 84 L150 64 Z" fill="${light}"/><circle cx="70" cy="134" r="8" fill="${light}"/><circle cx="130" cy="120" r="11" fill="${light}"/>`;
    case "bar":
      return `<rect x="30" y="62" width="140" height="86" rx="8" fill="${dark}"/><rect x="30" y="62" width="72" height="86" rx="8" fill="${fill}"/><rect x="44" y="86" width="44" height="36" rx="4" fill="${light}"/>`;
    case "carton":
      return `<path d="M58 54 L100 30 L142 54 Z" fill="${dark}"/><rect x="58" y="54" width="84" height="128" fill="${fill}"/><rect x="68" y="92" width="64" height="48" rx="6" fill="${light}"/>`;
    case "bag":
      return `<path d="M54 40 L146 40 L158 182 L42 182 Z" fill="${fill}"/><rect x="54" y="40" width="92" height="16" fill="${dark}"/><circle cx="100" cy="116" r="30" fill="${light}"/>`;
    // The "box" kinds land here, as would a shape with no case of its own.
    default:
      return `<rect x="40" y="46" width="120" height="130" rx="10" fill="${fill}"/><rect x="40" y="46" width="120" height="26" rx="10" fill="${dark}"/><rect x="58" y="96" width="84" height="50" rx="6" fill="${light}"/>`;
  }
}

/**
 * The viewBox stays at 200 × 200 because packageSvg draws in those units; THUMB sets just the
 * rendered size.
 */
function thumbnailSvg(kind) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${THUMB}" height="${THUMB}" viewBox="0 0 200 200">
<rect width="200" height="200" fill="hsl(${kind.hue} 40% 96%)"/>${packageSvg(kind)}</svg>`;
}

/**
 * Draws whichever badge shape the product carries at (x, y), and returns an empty string for a
 * product without one so the tile can insert the result as it is.
 */
function badgeSvg(product, x, y) {
  if (product.benefitUi) {
    const b = product.benefitUi;
    // Cuts the "#" and the alpha pair, then puts the "#" back: "#FFE2001A" becomes "#E2001A".
    const fill = `#${b.background.slice(3)}`;
    const ink = `#${b.textColor.slice(3)}`;
    return `<g transform="translate(${x} ${y})"><rect width="190" height="56" rx="10" fill="${fill}"/><text x="16" y="39" font-size="30" font-weight="800" fill="${ink}">${esc(b.leftText)}</text><text x="98" y="37" font-size="20" fill="${ink}">${esc(b.rightText)}</text></g>`;
  }
  if (product.benefitUiLegacy) {
    const b = product.benefitUiLegacy;
    const fill = `#${b.background.slice(3)}`;
    // Runs are joined into one text, so "sur le " and "2e produit" read "sur le 2e produit". Both
    // sides are drawn in the first left run's colour, or black when there is no left run; the
    // runs' own sizes are not used.
    const left = b.leftText.map((run) => run.text).join("");
    const right = b.rightText.map((run) => run.text).join("");
    const ink = `#${(b.leftText[0]?.textColor ?? "#FF000000").slice(3)}`;
    return `<g transform="translate(${x} ${y})"><rect width="210" height="56" rx="28" fill="${fill}"/><text x="20" y="38" font-size="28" font-weight="800" fill="${ink}">${esc(left)}</text><text x="100" y="36" font-size="19" fill="${ink}">${esc(right)}</text></g>`;
  }
  return "";
}

/** A product tile exactly over the zone's rectangle, so a tap lands on what it shows. */
function tileSvg(item, rect) {
  const { product, kind, price } = item;
  const { x, y, width: w, height: h } = rect;
  // The drawing is a square limited by the tile's width less margins or by its height less 200 px
  // for the label, brand and price. A 535 × 655 tile gives min(475, 455) = 455, scale 2.275; a 535
  // × 313 one gives 113.
  const art = Math.min(w - 60, h - 200);
  const scale = art / 200;
  const [whole, cents] = euros(price).split(",");
  const priceY = y + h - 34;
  // Widens the price tag with the number of euro digits: "7" gives 164 px, "12" gives 208.
  const tagWidth = whole.length * 44 + 120;
  // The struck-out price starts 14 px after the tag, so it moves with the tag's width. oldPrice is
  // a Real, hence the read of its value.
  const old = product.oldPrice
    ? `<text x="${x + 24 + tagWidth + 14}" y="${priceY - 4}" font-size="26" fill="#6b6b70" text-decoration="line-through">${euros(product.oldPrice.value)} €</text>`
    : "";
  return `<g>
<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="22" fill="#ffffff" stroke="hsl(${kind.hue} 40% 82%)" stroke-width="4"/>
<g transform="translate(${x + (w - art) / 2} ${y + 20}) scale(${scale})">${packageSvg(kind)}</g>
${badgeSvg(product, x + 18, y + 18)}
<text x="${x + 28}" y="${y + art + 62}" font-size="${w > 500 ? 36 : 30}" font-weight="700" fill="#1d1d1f">${esc(product.label)}</text>
<text x="${x + 28}" y="${y + art + 98}" font-size="24" fill="#55555a">${esc(product.brand)} · ${esc(kind.size)}</text>
${old}
<g transform="translate(${x + 24} ${priceY - 56})"><rect width="${tagWidth}" height="76" rx="12" fill="${product.benefitUiLegacy ? ACCENT : "#FFD200"}"/><text x="14" y="62" font-size="68" font-weight="800" fill="${product.benefitUiLegacy ? "#fff" : "#1d1d1f"}">${whole}<tspan font-size="38" dy="-26">,${cents} €</tspan></text></g>
</g>`;
}

/**
 * Assembles the page from the tiles' markup. The headline shrinks with its length to stay in the
 * banner: 15 characters keep the maximum of 78, while 28 give floor(1700 / 28) = 60. The root
 * element's width and height must stay next to each other in this form, as flyer rewrites that
 * pair for the zoom image.
 */
function pageSvg({ number, count, hue, headline, tiles, sub }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_W}" height="${PAGE_H}" viewBox="0 0 ${PAGE_W} ${PAGE_H}" font-family="Inter, DejaVu Sans, sans-serif">
<rect width="${PAGE_W}" height="${PAGE_H}" fill="hsl(${hue} 60% 96%)"/>
<rect width="${PAGE_W}" height="250" fill="hsl(${hue} 70% 42%)"/>
<path d="M0 250 L${PAGE_W} 250 L${PAGE_W} 214 Q600 300 0 214 Z" fill="hsl(${hue} 70% 36%)"/>
<text x="60" y="128" font-size="${Math.min(78, Math.floor(1700 / headline.length))}" font-weight="800" fill="#ffffff">${esc(headline)}</text>
<text x="62" y="188" font-size="34" fill="hsl(${hue} 90% 92%)">${esc(sub)}</text>
<circle cx="1090" cy="110" r="70" fill="${ACCENT}"/><text x="1090" y="128" font-size="48" font-weight="800" fill="#fff" text-anchor="middle">${number}</text>
${tiles.join("\n")}
<text x="600" y="1676" font-size="24" fill="hsl(${hue} 25% 40%)" text-anchor="middle">Offres valables du 6 au 19 janvier, dans la limite des stocks disponibles · page ${number}/${count}</text>
</svg>`;
}

/** Tile rectangles for n tiles on a page (2 columns). */
function layout(n) {
  const top = 290;
  const bottom = 1630;
  const left = 50;
  const gap = 30;
  // One or two tiles are stacked in a single full-width column: two tiles measure 1100 × 655 each.
  // From three on there are two columns, and an odd count leaves the last cell empty.
  const cols = n <= 2 ? 1 : 2;
  const rows = Math.ceil(n / cols);
  // Shares out what remains after margins and gaps. Four tiles give (1200 - 100 - 30) / 2 = 535
  // wide and (1340 - 30) / 2 = 655 high.
  const w = (PAGE_W - 2 * left - (cols - 1) * gap) / cols;
  const h = (bottom - top - (rows - 1) * gap) / rows;
  const rects = [];
  for (let i = 0; i < n; i++) {
    const col = i % cols;
    const row = Math.floor(i / cols);
    // Zones need integer edges, and divisions can leave halves: with eight tiles the height is
    // 312.5, written as 313, and the second row starts at 632.5, written as 633.
    rects.push({
      x: Math.round(left + col * (w + gap)),
      y: Math.round(top + row * (h + gap)),
      width: Math.round(w),
      height: Math.round(h),
    });
  }
  return rects;
}

// ---- documents ----

function zone(id, rect, item, order) {
  const { product, kind, price } = item;
  return {
    id,
    ...rect,
    productEAN: product.ean13,
    mainImageUrl: product.thumbnailUrl,
    srcMiddleUrl: product.thumbnailUrl,
    info: product.label,
    mecaResult: product.benefitUi
      ? `${product.benefitUi.leftText} ${product.benefitUi.rightText}`
      : "",
    price: real(price),
    order,
    stock: product.stock,
    weightIncrement: 0,
    minimumWeight: 0,
    maxCartQuantity: 10,
    addToCartRules: product.addToCartRules,
    _kind: kind,
  };
}

/**
 * A flyer of `tilesPerPage.length` pages in folder `name`; zones show products in order (with
 * `products` false the zones still show goods but the document carries no product list).
 */
function flyer({ name, title, tilesPerPage, withProducts, hueShift, zoomScale }) {
  const total = tilesPerPage.reduce((sum, n) => sum + n, 0);
  // All the flyer's products are made before any page, so their random draws come ahead of the
  // subtitles'.
  const items = Array.from({ length: total }, (_, i) => makeProduct(i, name));
  const pages = [];
  const drawings = [];
  // Index of the first item not yet placed. With pages of 2, 4 and 4 tiles, the second page takes
  // items 2 to 5.
  let next = 0;
  tilesPerPage.forEach((n, p) => {
    const number = p + 1;
    const rects = layout(n);
    // Ids combine page and place: the first zone of page 2 is 201. They stay unique as long as a
    // page has at most 100 tiles.
    const zones = rects.map((rect, k) => zone(number * 100 + k + 1, rect, items[next + k], k));
    const tiles = rects.map((rect, k) => tileSvg(items[next + k], rect));
    next += n;
    const file = `page-${String(number).padStart(2, "0")}.jpg`;
    // The hue moves 37 degrees per page and wraps: from 350, page 2 gets 387 % 360 = 27. The first
    // page shows the title and a fixed subtitle, so it takes no random number; the others cycle
    // through HEADLINES.
    const svg = pageSvg({
      number,
      count: tilesPerPage.length,
      hue: (hueShift + p * 37) % 360,
      headline: number === 1 ? title : HEADLINES[p % HEADLINES.length],
      sub:
        number === 1
          ? "Du 6 au 19 janvier"
          : pick(["Prix choc", "À ne pas manquer", "Nouveautés", "Les essentiels"]),
      tiles,
    });
    drawings.push({ file: join(OUT, name, file), width: PAGE_W, height: PAGE_H, svg });
    const page = { pageImageUrl: `${URL_BASE}/${name}/${file}` };
    // Without a zoomScale the page has no pageImageZoomUrl and a single drawing.
    if (zoomScale !== undefined) {
      // The same drawing rendered larger: the same page, and zones in the smaller one's pixels.
      const zoomFile = file.replace(".jpg", `@${zoomScale}x.jpg`);
      const [width, height] = [PAGE_W * zoomScale, PAGE_H * zoomScale];
      // A string pattern replaces just the first match, the root element's size; the background
      // rectangle holds the same text and must keep it. The viewBox is unchanged, so the drawing
      // scales up, here to 3000 × 4250. The higher byte limit allows for the extra pixels.
      drawings.push({
        file: join(OUT, name, zoomFile),
        width,
        height,
        svg: svg.replace(
          `width="${PAGE_W}" height="${PAGE_H}"`,
          `width="${width}" height="${height}"`,
        ),
        maxBytes: 420_000,
      });
      page.pageImageZoomUrl = `${URL_BASE}/${name}/${zoomFile}`;
    }
    // Takes _kind out of each zone, since it serves the script and is no part of the document.
    pages.push({
      ...page,
      position: number,
      zooms: zones.map(({ _kind, ...rest }) => rest),
    });
  });
  const document = { title, hasFilter: withProducts, pages };
  // The product list is present exactly when hasFilter is true.
  if (withProducts) document.products_filters = { products: items.map((item) => item.product) };
  return { document, drawings };
}

// ---- rendering ----

const fontData = readFileSync(
  join(root, "src", "assets", "fonts", "inter-latin-wght-normal.woff2"),
).toString("base64");
const fontFace = `@font-face { font-family: "Inter"; font-weight: 100 900; src: url(data:font/woff2;base64,${fontData}) format("woff2"); }`;

/**
 * Renders the drawings one after another in a single browser page, writing each as a JPEG to its
 * own path. The order in the list does not affect the images.
 */
async function render(drawings) {
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const drawing of drawings) {
      // The viewport takes the drawing's size, as the images range from 200 × 200 thumbnails to
      // 3000 × 4250 pages.
      await page.setViewportSize({ width: drawing.width, height: drawing.height });
      await page.setContent(
        `<!doctype html><style>${fontFace} html,body{margin:0} svg{display:block}</style>${drawing.svg}`,
      );
      // Waits for the embedded font; a screenshot taken earlier could show the text in a fallback
      // font.
      await page.evaluate(() => document.fonts.ready);
      const shot = (quality) =>
        page.screenshot({
          type: "jpeg",
          quality,
          clip: { x: 0, y: 0, width: drawing.width, height: drawing.height },
        });
      // Keep each page image near 100 KB: flat drawings compress well, busy ones need less quality.
      let quality = drawing.quality ?? 74;
      let bytes = await shot(quality);
      // Lowers the quality by 7 until the image fits its limit or the quality is 45 or less. From
      // 74 the steps are 67, 60, 53, 46 and 39, so 39 is the lowest, and an image still too large
      // there is written anyway.
      while (bytes.length > (drawing.maxBytes ?? 95_000) && quality > 45) {
        quality -= 7;
        bytes = await shot(quality);
      }
      // Going up from the file's path gives its folder, created here if the cleanup removed it.
      mkdirSync(join(drawing.file, ".."), { recursive: true });
      writeFileSync(drawing.file, bytes);
    }
  } finally {
    await browser.close();
  }
}

// ---- the samples ----

for (const folder of ["flyer-12", "flyer-60", "no-products", "zoom", "products", "pages"]) {
  // Clears earlier images so that pages of a flyer since shortened or renamed in size do not
  // linger. The JSON documents lie outside these folders and are simply overwritten.
  rmSync(join(OUT, folder), { recursive: true, force: true });
}
// Needed now, because the pictograms are written into this folder before render gets to create
// any.
mkdirSync(join(OUT, "products"), { recursive: true });

/**
 * The flyers share one random sequence, so the order of these calls is part of the result: a flyer
 * inserted before another changes the prices of the later one. This one places 50 products on 12
 * pages.
 */
const flyer12 = flyer({
  name: "flyer-12",
  title: "Les bons plans de la semaine",
  tilesPerPage: [2, 4, 4, 6, 4, 4, 6, 4, 4, 6, 4, 2],
  withProducts: true,
  hueShift: 350,
});
// 60 pages, 400 products: 20 pages of 8 tiles, 40 of 6.
const flyer60 = flyer({
  name: "flyer-60",
  title: "Le grand catalogue de janvier",
  tilesPerPage: Array.from({ length: 60 }, (_, p) => (p < 20 ? 8 : 6)),
  withProducts: true,
  hueShift: 200,
});
/**
 * Its 14 zones still carry EANs, labels and prices, though no product list backs them.
 */
const noProducts = flyer({
  name: "no-products",
  title: "Catalogue en ligne (sans liste de produits)",
  tilesPerPage: [2, 4, 4, 4],
  withProducts: false,
  hueShift: 120,
});
// Larger page images, 2.5 times as wide (3000 × 4250), for a sharp zoom.
const zoom = flyer({
  name: "zoom",
  title: "Zoom net (grandes images de page)",
  tilesPerPage: [2, 4, 6, 4],
  withProducts: true,
  hueShift: 280,
  zoomScale: 2.5,
});

// Deliberately broken: a zone edge written as a real number, where a zone needs an integer.
const broken = copyJson(flyer12.document);
broken.title = "Document cassé (bord de zone décimal)";
/**
 * Second zone of page 2. That page has four tiles, so this one sits in the right column at x = 50
 * + 535 + 30 = 615; the value below is half a pixel off that.
 */
const brokenZone = broken.pages[1].zooms[1];
brokenZone.x = 615.5;

// Right to left: the first pages of the 12-page flyer (their numbers show the reading order) and
// their products, named in Arabic and Hebrew.
const RTL_PAGES = 5;
/**
 * Pairs of label and brand, where an empty brand stands for a product without one. The eight pairs
 * repeat over the products.
 */
const RTL_LABELS = [
  ["قهوة مطحونة", "بيت القهوة"],
  ["زبادي طبيعي", "حليب الريف"],
  ["שמן זית כתית", "הגליל"],
  ["פסטה", ""],
  ["جبنة بيضاء", ""],
  ["מיץ תפוזים סחוט", "פרי הארץ"],
  ["تفاح أحمر", "بستان"],
  ["خبز طازج", ""],
];
/**
 * The pages keep their image addresses in the flyer-12 folder, so this document needs no drawings
 * of its own.
 */
const rightToLeft = copyJson(flyer12.document);
rightToLeft.title = "عروض الأسبوع";
rightToLeft.direction = "rtl";
rightToLeft.pages = rightToLeft.pages.slice(0, RTL_PAGES);
/**
 * Collects the EANs shown on the five kept pages, 2 + 4 + 4 + 6 + 4 = 20, to cut the list of 50
 * down to products that still have a zone.
 */
const rtlEans = new Set(rightToLeft.pages.flatMap((page) => page.zooms.map((z) => z.productEAN)));
rightToLeft.products_filters.products = rightToLeft.products_filters.products
  .filter((product) => rtlEans.has(product.ean13))
  .map((product, i) => {
    // The index counts products left after the filter, so the ninth one takes the first pair
    // again.
    const [label, brand] = RTL_LABELS[i % RTL_LABELS.length];
    // Replaces the names and leaves id, EAN, price and images as they were, so zones still find
    // their product. With no brand the description is the label alone, without a leading comma.
    return { ...product, label, brand, description: brand === "" ? label : `${brand}، ${label}` };
  });

/**
 * File numbers follow the order of KINDS, from product-01 to product-24, as makeProduct assumes in
 * thumbnailUrl. Reordering KINDS changes both together.
 */
const thumbnails = KINDS.map((kind, i) => ({
  file: join(OUT, "products", `product-${String(i + 1).padStart(2, "0")}.jpg`),
  width: THUMB,
  height: THUMB,
  svg: thumbnailSvg(kind),
  quality: 82,
  maxBytes: 14_000,
}));

// The pictograms stay SVG files: they are written directly, not passed to render, and are not
// counted in the closing summary.
writeFileSync(
  join(OUT, "products", "pictogram-bio.svg"),
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><title>Bio</title><rect width="48" height="48" rx="10" fill="#3C8D2F"/><text x="24" y="31" font-family="sans-serif" font-size="17" font-weight="700" text-anchor="middle" fill="#fff">BIO</text></svg>\n`,
);
writeFileSync(
  join(OUT, "products", "pictogram-fr.svg"),
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><title>Origine France</title><rect width="16" height="48" fill="#0055A4"/><rect x="16" width="16" height="48" fill="#fff"/><rect x="32" width="16" height="48" fill="#EF4135"/><rect width="48" height="48" fill="none" stroke="#ccc" stroke-width="2"/></svg>\n`,
);

// jsonText writes reals through Real, so a price of 2 keeps its decimal form in the file.
writeFileSync(join(OUT, "flyer-12.json"), jsonText(flyer12.document));
writeFileSync(join(OUT, "flyer-60.json"), jsonText(flyer60.document));
writeFileSync(join(OUT, "flyer-no-products.json"), jsonText(noProducts.document));
writeFileSync(join(OUT, "flyer-broken.json"), jsonText(broken));
writeFileSync(join(OUT, "flyer-zoom.json"), jsonText(zoom.document));
writeFileSync(join(OUT, "flyer-rtl.json"), jsonText(rightToLeft));

/**
 * 24 thumbnails, then 12, 60 and 4 pages, then 8 for the zoom flyer, whose pages have two images
 * each: 108 in all.
 */
const drawings = [
  ...thumbnails,
  ...flyer12.drawings,
  ...flyer60.drawings,
  ...noProducts.drawings,
  ...zoom.drawings,
];
// Must finish before the sizes are read below, since it is what writes these files.
await render(drawings);

let bytes = 0;
for (const drawing of drawings) bytes += statSync(drawing.file).size;
console.log(`${drawings.length} images, ${(bytes / 1024 / 1024).toFixed(1)} MB in ${OUT}`);

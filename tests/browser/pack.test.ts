// The package as a host team gets it: built, packed, installed offline into a fresh project that
// mounts the viewer on its own page with an in-process port, bundled by that project's build.
// The install reads no registry and no npm cache: every dependency the package declares comes as a
// tarball packed from our own node_modules, so a dependency it forgets to declare is missing there.
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { root } from "../../scripts/setup.mjs";
import type { BrowserPage, Driver } from "./support/driver";
import { launchEngine } from "./support/engines";

// A host's documents giving every key the published types name, each a value unlike its default.
const rules = {
  addToCart: true,
  isApplicable: true,
  hasSamePrice: true,
  isInStock: true,
  isAvailableInStore: true,
};
/**
 * Both benefitUiLegacy texts below reuse this one object, once on the right and twice on the left.
 * The documents are serialised before use, so each reuse comes out as its own copy.
 */
const textRun = { text: "-30%", textColor: "#FFFFFF", textSize: 14.5 };
/**
 * Carries benefitUi where the other product carries benefitUiLegacy, so the two together cover
 * both shapes. It has no label or price, which also makes it the example of a product with few
 * keys. It appears in the full document and in the list update.
 */
const badgeProduct = {
  id: 8,
  addToCartRules: rules,
  benefitUi: { leftText: "2+1", rightText: "offert", background: "#E2001A", textColor: "#FFFFFF" },
};
/**
 * Becomes typed-list.json, which the last test validates with `--kind list` and expects to lose
 * nothing ("0 left out").
 */
const completeUpdate = { products: [badgeProduct], filterSelected: ["bio", "promo"] };
/**
 * Wrapped in an array before it is written, since the cart document is a list of lines. That
 * single entry is the "ok: 1 lines" expected of the validator.
 */
const completeCartLine = { itemId: "item-7", quantity: 2, quantityLabel: "2 x", lastQuantity: 2 };
/**
 * Its counts are repeated in the expected output of the validate test: one page, one zone and two
 * products give "ok: 1 pages, 1 zones, 2 products, 0 left out". Adding an entry here means
 * changing that text too.
 */
const completeDocument = {
  pages: [
    {
      pageImageUrl: "https://img.example/page-1.jpg",
      pageImageZoomUrl: "https://img.example/page-1@3x.jpg",
      position: 3,
      zooms: [
        {
          x: 11,
          y: 12,
          height: 13,
          width: 14,
          mainImageUrl: "https://img.example/main.jpg",
          srcMiddleUrl: "https://img.example/middle.jpg",
          id: 15,
          info: "info",
          mecaResult: "meca",
          productEAN: "3017620422003",
          weightIncrement: 16,
          minimumWeight: 17,
          maxCartQuantity: 18,
          stock: 19,
          order: 20,
          price: 2.5,
          addToCartRules: rules,
        },
      ],
    },
  ],
  title: "Promotions",
  products_filters: {
    products: [
      {
        id: 7,
        ean13: "3017620422003",
        label: "Pâte à tartiner",
        brand: "Marque",
        oldPrice: 4.5,
        price: 3,
        description: "description",
        conditioning: "pot de 400 g",
        thumbnailUrl: "https://img.example/thumb.jpg",
        stock: 21,
        addToCartRules: rules,
        benefitUiLegacy: {
          rightText: [textRun],
          leftText: [textRun, textRun],
          background: "#000000",
        },
        itemId: "item-7",
        pictograms: ["https://img.example/bio.svg"],
      },
      badgeProduct,
    ],
  },
  hasFilter: true,
  direction: "rtl",
};

/**
 * The host's TypeScript source, kept as text; escaped backticks and `\${` stay unevaluated until
 * that host runs. The viewer's first getWordings triggers show(), which sends resetData and then
 * setData, awaiting each reply through `waiting`, keyed by envelope id. `sent` keeps later
 * getWordings calls from sending the document again, so a test must call window.show itself.
 * Replies go through setTimeout, so they arrive after postMessage has returned. Adding an item
 * with lastQuantity 0 produces a line of quantity 1 labelled "1 x".
 */
const HOST_MAIN = `import {
  CART_CHANNEL,
  type CartLine,
  hostCall,
  type HostCall,
  type InProcessHostPort,
  type ModuleCall,
  type ModuleCallResult,
  mountProspectusViewer,
  PROSPECTUS_CHANNEL,
  type ReplyEnvelope,
} from "pagedeck";
import "pagedeck/style.css";

const calls: ModuleCall[] = [];
const waiting = new Map<string, (reply: ReplyEnvelope) => void>();
let deliver: (envelope: unknown) => void = () => {};
let next = 1;
let sent = false;
let cart: CartLine[] = [];

const wordings: ModuleCallResult<"getWordings"> = { prospectus_products: "produits", prospectus_product: "produit" };

function answer(call: ModuleCall): unknown {
  switch (call.method) {
    case "getWordings":
      return wordings;
    case "isUserSignIn":
      return true;
    case "addToCart": {
      const { itemId, lastQuantity } = call.args;
      const quantity = lastQuantity + 1;
      cart = [...cart.filter((line) => line.itemId !== itemId), { itemId, quantity, quantityLabel: \`\${quantity} x\`, lastQuantity: quantity }];
      setTimeout(() => deliver(hostCall(\`shop-\${next++}\`, CART_CHANNEL, "onCartChanged", JSON.stringify(cart))));
      return null;
    }
    default:
      return null;
  }
}

const port: InProcessHostPort = {
  postMessage(envelope) {
    if (envelope.type === "reply") {
      waiting.get(envelope.id)?.(envelope);
      waiting.delete(envelope.id);
      return;
    }
    calls.push(envelope);
    const result = answer(envelope);
    setTimeout(() => deliver({ pagedeck: 1, type: "reply", id: envelope.id, result }));
    if (!sent && envelope.method === "getWordings") {
      sent = true;
      setTimeout(() => void show());
    }
  },
  setReceiver(receive) {
    deliver = receive;
  },
};

function call(envelope: HostCall): Promise<ReplyEnvelope> {
  return new Promise((resolve) => {
    waiting.set(envelope.id, resolve);
    deliver(envelope);
  });
}

async function show(): Promise<void> {
  const text = await (await fetch("./flyer.json")).text();
  const reset = await call(hostCall(\`shop-\${next++}\`, PROSPECTUS_CHANNEL, "resetData", null));
  const replies = [reset, await call(hostCall(\`shop-\${next++}\`, PROSPECTUS_CHANNEL, "setData", text))];
  Object.assign(window, { replies });
}

Object.assign(window, { calls, show });
const element = document.getElementById("flyer");
if (!element) throw new Error("no #flyer");
mountProspectusViewer(element, { messenger: port });
`;

// A React host under StrictMode, written as a host would: its port made in the effect that mounts
// the viewer, so that StrictMode's second run makes a second port; a button shows and hides it.
// Every console error or warning of the page (React's included) is kept in `problems`.
const STRICT_HOST = `import { createElement, StrictMode, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { hostCall, type InProcessHostPort, mountProspectusViewer, PROSPECTUS_CHANNEL } from "pagedeck";
import "pagedeck/style.css";

const problems: string[] = [];
for (const level of ["error", "warn"] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    problems.push(args.map(String).join(" "));
    original(...args);
  };
}
const ports: string[] = [];
const replied: string[] = [];

function makePort(name: string): InProcessHostPort {
  let deliver: (envelope: unknown) => void = () => {};
  let sent = false;
  let next = 1;
  return {
    postMessage(envelope) {
      if (envelope.type === "reply") {
        replied.push(envelope.id);
        return;
      }
      ports.push(name);
      const result = envelope.method === "getWordings" ? { prospectus_products: "produits" } : envelope.method === "isUserSignIn" ? true : null;
      setTimeout(() => deliver({ pagedeck: 1, type: "reply", id: envelope.id, result }));
      if (envelope.method === "getWordings" && !sent) {
        sent = true;
        void fetch("./flyer.json").then(async (response) => {
          const text = await response.text();
          deliver(hostCall(\`\${name}-\${next++}\`, PROSPECTUS_CHANNEL, "resetData", null));
          deliver(hostCall(\`\${name}-\${next++}\`, PROSPECTUS_CHANNEL, "setData", text));
        });
      }
    },
    setReceiver(receive) {
      deliver = receive;
    },
  };
}

let made = 0;
function Flyer() {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const viewer = mountProspectusViewer(element.current as HTMLDivElement, { port: makePort(\`port-\${++made}\`) });
    return () => viewer.unmount();
  }, []);
  return createElement("div", { ref: element, style: { height: "90vh" } });
}

function Shop() {
  const [shown, setShown] = useState(true);
  return createElement(
    "main",
    null,
    createElement("button", { id: "toggle", type: "button", onClick: () => setShown(!shown) }, shown ? "Hide" : "Show"),
    shown ? createElement(Flyer) : null,
  );
}

Object.assign(window, { problems, ports, replied });
createRoot(document.getElementById("shop") as HTMLElement).render(createElement(StrictMode, null, createElement(Shop)));
`;

/**
 * The id "shop" is the one the React host looks up for its root. The page sets no height here
 * because the Flyer component gives its own element 90vh.
 */
const STRICT_HTML = `<!doctype html>
<html lang="fr">
  <head><meta charset="UTF-8" /><title>The shop</title><meta name="viewport" content="width=device-width, initial-scale=1" /></head>
  <body style="margin: 0"><div id="shop"></div><script type="module" src="./strict.ts"></script></body>
</html>
`;

// A host's usual mistakes, one a line, each marked: tsc must report those lines and no other.
const WRONG_HOST = `import { CART_CHANNEL, type CartLine, hostCall, type HostCall, type InProcessHostPort, PROSPECTUS_CHANNEL } from "pagedeck";
import type { HostWordings, ModuleCallResult, ProspectusDocument } from "pagedeck";
import { hostOnPage, PagedeckViewer } from "pagedeck";

export const port: InProcessHostPort = {
  postMessage(envelope) {
    if (envelope.type !== "call") return;
    if (envelope.method === "addToCrat") return; // wrong
    if (envelope.method === "clickZoom") console.log(envelope.args.id); // wrong
    if (envelope.method === "addToCart") console.log(envelope.args.lastQuantity.toUpperCase()); // wrong
  },
  setReceiver() {},
};

export const lines: CartLine[] = [{ itemId: "a", quantity: 1, quantityLabel: "1 x" }]; // wrong
export const typo = hostCall("1", PROSPECTUS_CHANNEL, "setDate", "{}"); // wrong
export const elsewhere = hostCall("2", CART_CHANNEL, "resetData", null); // wrong
export const notText = hostCall("3", PROSPECTUS_CHANNEL, "setData", { pages: [] }); // wrong
export const byHand: HostCall = { pagedeck: 1, type: "call", id: "4", channel: CART_CHANNEL, method: "updateList", args: "{}" }; // wrong
export const flyer: ProspectusDocument = { pages: [{ zooms: [{ price: "2.0" }] }] }; // wrong
export const product: ProspectusDocument = { products_filters: { products: [{ id: 1 }] } }; // wrong
export const words: ModuleCallResult<"getWordings"> = { prospectus_filter: 3 }; // wrong
export const host = hostOnPage({ document: "{}", wordings: { prospectus_prodcut: "produit" } }); // wrong
export const named: HostWordings = { a11y_view_gird: "Grille" }; // wrong
host.send({ pagedeck: 1, type: "reply", id: "5", reslt: null }); // wrong
host.send({ pagedeck: 1, type: "replay", id: "6", result: null }); // wrong
host.send({ pagedeck: 1, type: "reply", id: "7", error: { code: "failed" } }); // wrong
host.call(PROSPECTUS_CHANNEL, "openPage", { page: "5" }); // wrong
export const viewer = PagedeckViewer({ document: "{}", addToCart: ({ itemID }) => [] }); // wrong
`;

/**
 * The host script throws when it finds no #flyer, so the id must match. The element has an
 * explicit height because an empty div would otherwise have none to give the viewer.
 */
const HOST_HTML = `<!doctype html>
<html lang="fr">
  <head><meta charset="UTF-8" /><title>The shop</title><meta name="viewport" content="width=device-width, initial-scale=1" /></head>
  <body style="margin: 0"><div id="flyer" style="height: 100vh"></div><script type="module" src="./main.ts"></script></body>
</html>
`;

const HOST_COMPILER_OPTIONS = {
  target: "ES2022",
  lib: ["ES2023", "DOM", "DOM.Iterable"],
  module: "ESNext",
  moduleResolution: "Bundler",
  strict: true,
  noEmit: true,
  types: [],
};

/** Each TypeScript or JavaScript block of the guide that imports the package, as a file name and text. */
function guideSnippets(guide: string): { file: string; text: string }[] {
  // Holds the kept snippets only, and its length provides the next file number.
  const snippets: { file: string; text: string }[] = [];
  // The body match is lazy and ends at the first line that starts with a fence, so neighbouring
  // blocks are not merged. Under the `m` flag both fences must stand at the start of a line; an
  // indented block is not picked up.
  for (const [, language, text = ""] of guide.matchAll(/^```(\w+)\n([\s\S]*?)^```/gm)) {
    // Accepts the bare package name and its subpaths, such as "pagedeck/host", in a `from` clause
    // with double quotes. A block whose sole mention is `import "pagedeck/style.css"` has no
    // `from` and is passed over.
    if (!/from\s+"pagedeck(\/[^"]*)?"/.test(text)) continue;
    if (language !== "ts" && language !== "js" && language !== "tsx") {
      throw new Error(
        `a \`\`\`${language} block of the guide imports the package: check it here too`,
      );
    }
    // Numbers count kept snippets, not blocks: if the guide's first and third blocks import the
    // package, they become guide-1 and guide-2. The language doubles as the extension, which tells
    // tsc how to parse the file.
    snippets.push({ file: `guide-${snippets.length + 1}.${language}`, text });
  }
  return snippets;
}

/** tsc's errors as "file:line" (and the text, for a readable failure). */
function typeErrors(config: string): { where: string[]; output: string } {
  // Uses run and not mustRun because tsc exits with a non-zero status when it finds errors, which
  // one caller expects. Running in the project makes the reported paths relative to it, so they
  // read "wrong.ts" and not a full path.
  const tsc = run(
    join(root, "node_modules", ".bin", "tsc"),
    ["-p", config, "--pretty", "false"],
    project,
  );
  const output = tsc.stdout + tsc.stderr;
  // Turns a line such as "wrong.ts(8,9): error TS…" into "wrong.ts:8". Errors with no position,
  // such as a bad config, do not match, which is why callers expecting a clean check compare
  // `output` instead.
  const where = [...output.matchAll(/^(\S+)\((\d+),\d+\): error/gm)].map(
    (match) => `${match[1]}:${match[2]}`,
  );
  // Two errors on one line count once. The Set keeps tsc's order, and the caller's comparison
  // depends on that order.
  return { where: [...new Set(where)], output };
}

/**
 * Returns whatever the exit status is and leaves judging it to the caller. It throws only on
 * `error`, which spawnSync sets when the command could not be started or ran past a limit; the
 * output would then be missing or cut short.
 */
function run(command: string, args: readonly string[], cwd: string, env = process.env) {
  const result = spawnSync(command, args, { cwd, encoding: "utf8", env });
  if (result.error) throw result.error;
  return result;
}

/**
 * For steps whose failure must end the setup. A process killed by a signal has status null, so it
 * fails here too.
 */
function mustRun(command: string, args: readonly string[], cwd: string, env = process.env): string {
  const result = run(command, args, cwd, env);
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(" ")} failed:\n${result.stdout}\n${result.stderr}`);
  }
  // stdout alone, so npm's warnings on stderr cannot get into the JSON that callers parse.
  return result.stdout;
}

/**
 * Just the fields the dependency walk reads. devDependencies is absent on purpose of the walk:
 * installing a package does not bring them in.
 */
interface Manifest {
  name: string;
  version: string;
  dependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
}

/**
 * The parsed JSON is taken as a Manifest without a check, so a malformed package.json shows up
 * later, where a field is used.
 */
const readManifest = (folder: string): Manifest =>
  JSON.parse(readFileSync(join(folder, "package.json"), "utf8"));

/** The folder Node would load `name` from when required inside `from`. */
function installedFolder(name: string, from: string): string {
  // Climbs one folder at a time. From /a/b it tries /a/b/node_modules, /a/node_modules and then
  // /node_modules, so a nested copy wins over a hoisted one.
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, "node_modules", name);
    // Looks for package.json and not just the folder, since readManifest will open that file next
    // and a leftover empty folder must not count.
    if (existsSync(join(candidate, "package.json"))) return candidate;
    // dirname of the filesystem root is the root itself, which ends the climb. The test comes
    // after the lookup so that the root's own node_modules is still tried.
    if (dirname(dir) === dir) throw new Error(`${name} is not installed (needed from ${from})`);
  }
}

/**
 * Every package that installing `manifest` needs (its dependencies and required peers, and
 * theirs), as the folders installed in our node_modules.
 */
function neededFolders(manifest: Manifest, from: string): string[] {
  // Maps package name to folder and serves two purposes: it is the result, and it marks what was
  // already visited so that shared dependencies are walked once.
  const found = new Map<string, string>();
  const visit = (manifest: Manifest, from: string) => {
    const optional = manifest.peerDependenciesMeta ?? {};
    // A peer counts as required unless peerDependenciesMeta marks it optional. Only names are
    // collected; version ranges are not compared, because the copy already installed is the one
    // that gets packed.
    const names = [
      ...Object.keys(manifest.dependencies ?? {}),
      ...Object.keys(manifest.peerDependencies ?? {}).filter((name) => !optional[name]?.optional),
    ];
    for (const name of names) {
      // Resolved from the dependent's own folder, not from the root, so a version nested under
      // that package is the one found.
      const folder = installedFolder(name, from);
      const known = found.get(name);
      if (known === folder) continue;
      // The tarballs are all installed at the top level of one project, where a name can have a
      // single version. Failing here names both folders, which is clearer than a later npm
      // conflict.
      if (known) throw new Error(`two versions of ${name} are needed: ${known} and ${folder}`);
      // Recorded before the visit goes deeper. With the two steps swapped, packages that depend on
      // each other would recurse without end.
      found.set(name, folder);
      visit(readManifest(folder), folder);
    }
  };
  visit(manifest, from);
  // The starting manifest is not added itself, so the package under test is packed separately.
  return [...found.values()];
}

/**
 * Shared by page waits and expect.poll, which both take a `timeout` in milliseconds.
 */
const LONG = { timeout: 20_000 } as const;

/**
 * The callback runs inside the browser page, so it cannot close over `method`; the name is passed
 * as an argument. It reads window.calls, which the plain host sets and the React host does not, so
 * it works on the index page only. Arguments come back in the order the viewer posted the calls.
 */
async function moduleCalls(page: BrowserPage, method: string): Promise<unknown[]> {
  return page.evaluate(
    (name) =>
      (window as unknown as { calls: { method: string; args: unknown }[] }).calls
        .filter((call) => call.method === name)
        .map((call) => call.args),
    method,
  );
}

/** Flipbook to grid (its cells drawn), a cell back to the flipbook at its page, then the list. */
async function driveViews(page: BrowserPage): Promise<void> {
  // Expects the flipbook to be on screen with a twelve-page document, and ends in the flipbook
  // again, so it can be run twice on one page.
  await page.click('button[aria-label="Page grid"]');
  // Waits for the cell's content to reach the "shown" state, not merely for the cell to exist.
  await page.waitFor('.pd-grid-cell[data-page="3"] [data-state="shown"]', LONG);
  expect(await page.count(".pd-grid-cell")).toBeGreaterThan(2);
  await page.click('.pd-grid-cell[data-page="3"]');
  await page.waitFor(".pd-flipbook", LONG);
  // Polled because the flipbook element can be present before the indicator has settled on the
  // page. Cell 3 must open as "3/12", so the cells' data-page counts from 1 like the indicator.
  await expect.poll(() => page.text(".pd-page-indicator"), LONG).toBe("3/12");
  await page.click('button[aria-label="Product list"]');
  await page.waitFor(".pd-list-item .pd-cart-control", LONG);
  await page.click('button[aria-label="Flipbook"]');
  await page.waitFor(".pd-flipbook", LONG);
}

/**
 * These are set in beforeAll and read by the tests and by typeErrors. They stay undefined if setup
 * stops early, which the cleanup allows for.
 */
let work: string;
let project: string;
let server: PreviewServer;
let browser: Driver;
let url: string;

// The steps depend on their order: build, pack, install, write the host's files, bundle, then
// serve. The limit is three minutes because several npm, vite and build processes run one after
// another.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "pagedeck-pack-"));
  project = join(work, "shop");
  mkdirSync(join(project, "public"), { recursive: true });

  // Comes before the pack so that the tarball holds the current build and not an older dist.
  mustRun(process.execPath, [join(root, "scripts", "build.mjs")], root);
  mustRun("npm", ["pack", "--silent", "--pack-destination", work], root);
  // The tarball's name contains the version, so it is found by its extension. This works because
  // nothing else in `work` is a .tgz at this point.
  const tarball = readdirSync(work).find((name) => name.endsWith(".tgz"));
  if (!tarball) throw new Error("npm pack wrote no tarball");

  // A folder of its own keeps the dependencies' tarballs apart from the package's.
  const deps = join(work, "deps");
  mkdirSync(deps);
  const packed: { filename: string }[] = JSON.parse(
    mustRun(
      "npm",
      [
        "pack",
        "--json",
        "--ignore-scripts",
        "--pack-destination",
        deps,
        ...neededFolders(readManifest(root), root),
        // A React host in TypeScript has React's types: the guide's React snippet needs them.
        ...neededFolders(
          { name: "react-host", version: "0.0.0", dependencies: { "@types/react": "*" } },
          root,
        ),
      ],
      root,
    ),
  );

  // Declares no dependencies, so whatever ends up in node_modules comes from the install command
  // below. `type: "module"` makes Node and tsc treat the project's files as ES modules.
  writeFileSync(
    join(project, "package.json"),
    JSON.stringify({ name: "shop", private: true, type: "module" }),
  );
  // An empty cache and --offline: anything not among the tarballs fails with ENOTCACHED.
  mustRun(
    "npm",
    [
      "install",
      "--offline",
      "--cache",
      join(work, "npm-cache"),
      "--no-audit",
      "--no-fund",
      "--ignore-scripts",
      join(work, tarball),
      ...packed.map((entry) => join(deps, entry.filename)),
    ],
    project,
  );

  writeFileSync(join(project, "main.ts"), HOST_MAIN);
  writeFileSync(join(project, "index.html"), HOST_HTML);
  writeFileSync(join(project, "strict.ts"), STRICT_HOST);
  writeFileSync(join(project, "strict.html"), STRICT_HTML);
  // Without these inputs vite would build index.html alone, and strict.html would be missing from
  // both builds.
  writeFileSync(
    join(project, "vite.config.mjs"),
    'export default { build: { rollupOptions: { input: ["index.html", "strict.html"] } } };\n',
  );
  // The host's documents, written as TypeScript against the package's types, and as JSON files.
  const documents = {
    flyer: ["ProspectusDocument", completeDocument],
    list: ["ProductListUpdate", completeUpdate],
    cart: ["CartLine[]", [completeCartLine]],
  } as const;
  // Each value is written twice: as JSON for the validator, and as a literal under `satisfies` for
  // tsc. On a literal, `satisfies` rejects unknown keys as well as wrong types, so a key the
  // declarations lack is reported.
  const typed = Object.entries(documents).map(([name, [type, value]]) => {
    writeFileSync(join(project, `typed-${name}.json`), JSON.stringify(value));
    return `export const ${name} = ${JSON.stringify(value, null, 2)} satisfies ${type};\n`;
  });
  // The assetBase line compiles only if the package's declarations add PAGEDECK_ASSET_BASE to the
  // global scope with a type that fits `string | undefined`.
  writeFileSync(
    join(project, "documents.ts"),
    `import type { CartLine, ProductListUpdate, ProspectusDocument } from "pagedeck";\n${typed.join("")}export const assetBase: string | undefined = globalThis.PAGEDECK_ASSET_BASE;\n`,
  );
  // Read from the installed copy and not from the repository, so setup also fails if the package
  // does not ship its guide.
  const guide = readFileSync(
    join(project, "node_modules", "pagedeck", "docs", "host-protocol.md"),
    "utf8",
  );
  const snippets = guideSnippets(guide);
  for (const { file, text } of snippets) writeFileSync(join(project, file), text);
  // Three configs because wrong.ts has to fail while the others pass; in one program its errors
  // would mix with theirs.
  const configs = {
    "tsconfig.json": ["main.ts", "documents.ts"],
    "tsconfig.guide.json": snippets.map((snippet) => snippet.file),
    "tsconfig.wrong.json": ["wrong.ts"],
  };
  for (const [name, files] of Object.entries(configs)) {
    // allowJs and checkJs make tsc check the guide's js snippets like the ts ones, and react-jsx
    // lets a tsx snippet do without importing React for its markup.
    writeFileSync(
      join(project, name),
      JSON.stringify({
        compilerOptions: {
          ...HOST_COMPILER_OPTIONS,
          allowJs: true,
          checkJs: true,
          jsx: "react-jsx",
        },
        files,
      }),
    );
  }
  writeFileSync(join(project, "wrong.ts"), WRONG_HOST);
  // As documented: the module's images served under /pagedeck/assets/images.
  cpSync(
    join(project, "node_modules", "pagedeck", "dist", "lib", "assets"),
    join(project, "public", "pagedeck", "assets"),
    { recursive: true },
  );
  const samples = join(root, "playground", "samples");
  // Vite copies public/ into each output folder, so both hosts find "./flyer.json" beside their
  // own page, the development one under dev/.
  cpSync(join(samples, "flyer-12.json"), join(project, "public", "flyer.json"));
  // Keeps the path the samples have in the repository, so they are served under
  // /playground/samples/.
  for (const folder of ["flyer-12", "products"]) {
    cpSync(join(samples, folder), join(project, "public", "playground", "samples", folder), {
      recursive: true,
    });
  }
  // Kept out of public/ because only the command-line validator reads it.
  cpSync(join(samples, "flyer-broken.json"), join(project, "broken.json"));

  // A production build, as the host ships it: the test runner's NODE_ENV would hide what only
  // production bundles lack. Then a development build under dev/, with React's checks and
  // StrictMode's doubled effects.
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  // Must run before the development build: vite empties an output folder inside the project, so
  // building dist second would delete dist/dev.
  mustRun(process.execPath, [vite, "build", "--logLevel", "error"], project, {
    ...process.env,
    NODE_ENV: "production",
  });
  // The output goes inside dist so that one preview server can serve both builds. The base has to
  // match that folder, or the page would ask for its scripts at the production paths.
  mustRun(
    process.execPath,
    [
      vite,
      "build",
      "--logLevel",
      "error",
      "--mode",
      "development",
      "--outDir",
      "dist/dev",
      "--base",
      "/dev/",
    ],
    project,
    { ...process.env, NODE_ENV: "development" },
  );
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The config file is
  // skipped, which means the output folder has to be given here.
  [server, browser] = await Promise.all([
    preview({
      root: project,
      configFile: false,
      logLevel: "error",
      build: { outDir: "dist" },
      preview: { host: "127.0.0.1", port: 0 },
    }),
    launchEngine(),
  ]);
  const address = server.httpServer.address();
  // Node types the address as null before listening and as a string for a pipe; neither has a port
  // to build the URL from.
  if (!address || typeof address === "string") throw new Error("the preview server has no port");
  // Ends with a slash, so tests can append "strict.html" or "dev/strict.html" directly.
  url = `http://127.0.0.1:${address.port}/`;
}, 180_000);

// The optional calls and the check on `work` let cleanup run after a setup that failed halfway,
// without hiding the first error behind a second one.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe("the packed package in a fresh project", () => {
  it("leaves React and MobX to the host and ships its fonts as files", () => {
    const lib = join(project, "node_modules", "pagedeck", "dist", "lib");
    // The pattern skips specifiers that begin with a dot, so the library's own chunks are left out
    // and bare package names remain.
    const imports = [
      ...readFileSync(join(lib, "pagedeck.js"), "utf8").matchAll(/from\s*"([^".][^"]*)"/g),
    ].map((match) => match[1]);
    // Compared as sets, so repeats and order do not matter, but the match is exact: a new external
    // import fails here until it is listed.
    expect(new Set(imports)).toEqual(
      new Set(["react", "react/jsx-runtime", "react-dom/client", "mobx", "mobx-react-lite"]),
    );
    expect(readFileSync(join(lib, "style.css"), "utf8")).not.toContain("data:font");
    // Counts the font files in the host's production output, which shows that its bundler found
    // them through the stylesheet. The development build's copies are in dist/dev/assets and are
    // not counted.
    expect(
      readdirSync(join(project, "dist", "assets")).filter((name) => name.endsWith(".woff2")),
    ).toHaveLength(2);
  });

  it("ships its licence, its changelog, and the documents' schemas and examples under pagedeck/documents/", () => {
    const installed = join(project, "node_modules", "pagedeck");
    expect(readFileSync(join(installed, "LICENSE"), "utf8")).toMatch(/^MIT License/);
    expect(readFileSync(join(installed, "CHANGELOG.md"), "utf8")).toContain("## Versioning");
    // Resolves as a require inside the host project would, so the documents must be reachable by
    // package subpath and not just exist on disk.
    const resolve = createRequire(join(project, "package.json")).resolve;
    for (const file of [
      "prospectus.schema.json",
      "product-list-update.schema.json",
      "cart.schema.json",
      "minimal-prospectus.json",
      "full-prospectus.json",
    ]) {
      // JSON.parse throws on a missing or broken file, so that is the real check.
      expect(JSON.parse(readFileSync(resolve(`pagedeck/documents/${file}`), "utf8"))).toBeTruthy();
    }
  });

  it("ships pagedeck/host, which runs where there is neither a DOM nor React DOM", () => {
    // Sends one isUserSignIn call into a host created with `signedIn: true`, and expects a single
    // reply with the same id and `result: true`. Printing from a timeout gives an asynchronous
    // reply time to be recorded first.
    const script = `
      import { hostOverBridge } from "pagedeck/host";
      const sent = [];
      const host = hostOverBridge((json) => sent.push(JSON.parse(json)), { document: "{}", signedIn: true });
      host.receive(JSON.stringify({ pagedeck: 1, type: "call", id: "m-1", channel: "com.tessaroline.pagedeck/userSession", method: "isUserSignIn" }));
      setTimeout(() => console.log(JSON.stringify(sent)));
    `;
    // Plain Node provides no document or window, so an import that touches the DOM while loading
    // would fail this command. stdout must hold the JSON alone, since it is parsed whole.
    const output = mustRun(process.execPath, ["--input-type=module", "-e", script], project);
    expect(JSON.parse(output)).toEqual([{ pagedeck: 1, type: "reply", id: "m-1", result: true }]);
    const host = readFileSync(
      join(project, "node_modules", "pagedeck", "dist", "lib", "host.js"),
      "utf8",
    );
    // The pattern has no closing quote, so "react-dom" and "react/jsx-runtime" are refused along
    // with "react".
    expect(host).not.toMatch(/from\s*"react/);
  });

  it("type-checks a host and its documents written against its declarations", () => {
    // Compares the whole output and not `where`, so an error without a file position fails the
    // test too.
    expect(typeErrors("tsconfig.json").output).toBe("");
  });

  it("type-checks every snippet of the guide that imports it", () => {
    const guide = readdirSync(project).filter((name) => name.startsWith("guide-"));
    // Keeps the test from passing on nothing if the guide's blocks stop matching the pattern that
    // extracts them.
    expect(guide.length).toBeGreaterThan(0);
    expect(typeErrors("tsconfig.guide.json").output).toBe("");
  });

  it("fails a host's mistakes in method names, arguments and documents, each on its line", () => {
    // Builds the expected list from the markers, adding 1 because tsc counts lines from 1. The
    // addToCrat line has index 7 and so becomes "wrong.ts:8". Each mistake has to fit on one line,
    // with the marker at its very end.
    const marked = WRONG_HOST.split("\n").flatMap((line, i) =>
      line.endsWith("// wrong") ? [`wrong.ts:${i + 1}`] : [],
    );
    const { where, output } = typeErrors("tsconfig.wrong.json");
    // Exact equality works both ways: a mistake that tsc accepts is missing from the list, and an
    // error on an unmarked line is extra. The second argument prints tsc's text when the
    // comparison fails.
    expect(where, output).toEqual(marked);
  });

  it("mounts on the host's page with an in-process port, with its styles, fonts and images", async () => {
    const page = await browser.newPage();
    try {
      await page.open(url);
      await page.waitFor(".pd-header", { timeout: 20_000 });
      await page.waitFor(".pd-flipbook", { timeout: 20_000 });
      const replies = await page.evaluate(
        () => (window as unknown as { replies: unknown[] }).replies,
      );
      // One reply for resetData and one for setData, in the order show() awaited them.
      expect(replies).toEqual([
        expect.objectContaining({ type: "reply", result: null }),
        expect.objectContaining({ type: "reply", result: null }),
      ]);
      const tags = await page.evaluate(() =>
        (window as unknown as { calls: { method: string; args: unknown }[] }).calls
          .filter((call) => call.method === "tagScreen")
          .map((call) => (call.args as { screenName: string }).screenName),
      );
      // An exact list, so a screen tagged twice on one mount fails as well.
      expect(tags).toEqual(["screen_prospectus_viewer"]);

      await page.click('button[aria-label="Product list"]');
      await page.waitFor(".pd-cart-control--add img", { timeout: 20_000 });
      // Returns the image's natural width, or 0 when it cannot be decoded, so a failed download
      // shows as a failed comparison. A selector that matches nothing throws instead, which keeps
      // the two cases apart.
      const loaded = (selector: string) =>
        page.evaluate((s) => {
          const image = document.querySelector<HTMLImageElement>(s);
          if (!image) throw new Error(`no ${s}`);
          return image.decode().then(
            () => image.naturalWidth,
            () => 0,
          );
        }, selector);
      expect(await loaded(".pd-view-mode-button-icon")).toBeGreaterThan(0);
      expect(await loaded(".pd-cart-control--add img")).toBeGreaterThan(0);
      const faces = await page.evaluate(async () => {
        // Asks for the faces this sample text needs and waits for them, so their status is final
        // when read on the next line.
        await document.fonts.load('400 13px "Tessaroline"', "Prix 2,50 €");
        // Some browsers keep the quotes around the family name, so they are removed before
        // comparing.
        return [...document.fonts].map((face) => `${face.family.replace(/"/g, "")} ${face.status}`);
      });
      expect(faces).toContain("Tessaroline loaded");
      expect(faces).not.toContain("Tessaroline error");
      // The white background comes from the package's stylesheet; an unstyled header would compute
      // to a transparent colour.
      expect(
        await page.evaluate(() => {
          const header = document.querySelector(".pd-header");
          return header ? getComputedStyle(header).backgroundColor : "";
        }),
      ).toBe("rgb(255, 255, 255)");
      expect(await page.pageErrors()).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it("drives the three views, a cart addition and a back navigation on the host's page", async () => {
    const page = await browser.newPage();
    try {
      await page.open(url);
      await page.waitFor(".pd-flipbook", LONG);
      await driveViews(page);

      await page.click('button[aria-label="Product list"]');
      const item = '.pd-list-item[data-product-id="1"]';
      await page.click(`${item} .pd-cart-control--add`, LONG);
      // The label proves the round trip: the host answers lastQuantity 0 with a cart line of
      // quantity 1, sends it through onCartChanged, and the viewer draws its "1 x".
      await page.waitFor(`${item} .pd-cart-control--update`, { text: "1 x", ...LONG });
      expect(await moduleCalls(page, "addToCart")).toEqual([
        { itemId: "flyer-12-item-1", lastQuantity: 0 },
      ]);

      // Back: the viewer drops the prospectus and asks for its wordings again, the host's cue to
      // send the document once more.
      const asked = (await moduleCalls(page, "getWordings")).length;
      await page.evaluate(() => history.back());
      await page.waitFor(".pd-circular-progress", LONG);
      await expect
        .poll(async () => (await moduleCalls(page, "getWordings")).length, LONG)
        .toBeGreaterThan(asked);
      // The host sends its document by itself only once, so the test plays its part for the second
      // time.
      await page.evaluate(() => (window as unknown as { show(): Promise<void> }).show());
      await page.waitFor(".pd-flipbook", LONG);
      // driveViews had opened page 3, so "1/12" shows that the resent document starts afresh.
      expect(await page.text(".pd-page-indicator")).toBe("1/12");

      expect(await page.evaluate(() => document.title)).toBe("The shop");
      expect(await page.pageErrors()).toEqual([]);
    } finally {
      await page.close();
    }
  });

  // The folder selects the build to open, and the expectations below branch on it because
  // StrictMode doubles effects in development only.
  it.each([
    ["production", ""],
    ["development", "dev/"],
  ])(
    "mounts, unmounts and mounts again in a React host under StrictMode, %s build",
    async (_, folder) => {
      const page = await browser.newPage();
      try {
        await page.open(`${url}${folder}strict.html`);
        await page.waitFor(".pd-flipbook", LONG);
        await driveViews(page);
        await page.click("#toggle");
        // The old viewer must be gone before the next click, or the later waits could be met by
        // its elements.
        await page.waitFor(".pd-app", { state: "detached", ...LONG });
        await page.click("#toggle");
        // The new port's host sends its document on the viewer's first call: driven once shown.
        const setData = folder === "" ? "port-2-2" : "port-4-2";
        // Ids are the port's name and a counter, with resetData as 1 and setData as 2. In
        // production each mount makes one port, so the second mount's setData is "port-2-2". In
        // development each mount makes two, so the second mount uses port-4 and the id is
        // "port-4-2".
        await page.waitForFunction(
          (id) => (window as unknown as { replied: string[] }).replied.includes(id),
          setData,
          LONG,
        );
        await page.waitFor(".pd-flipbook", LONG);
        await driveViews(page);

        const { problems, ports } = await page.evaluate(() => {
          const host = window as unknown as { problems: string[]; ports: string[] };
          // A port is listed once for every call it received, so repeats are dropped while the
          // order of first use is kept.
          return { problems: host.problems, ports: [...new Set(host.ports)] };
        });
        expect(problems).toEqual([]);
        // Each mount talks to the port of the effect run that made it, the last one only.
        expect(ports).toEqual(folder === "" ? ["port-1", "port-2"] : ["port-2", "port-4"]);
        expect(await page.evaluate(() => document.title)).toBe("The shop");
        expect(await page.pageErrors()).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );

  // Each row gives a label, the arguments after `validate`, the exit status and a piece of the
  // expected output. The file names are relative to the project, where setup wrote them.
  it.each([
    ["flyer.json", ["public/flyer.json"], 0, "ok: 12 pages"],
    ["a broken flyer", ["broken.json"], 1, "pages[1].zooms[1].x"],
    [
      "a document built from the types",
      ["typed-flyer.json"],
      0,
      "ok: 1 pages, 1 zones, 2 products, 0 left out",
    ],
    ["an update built from the types", ["--kind", "list", "typed-list.json"], 0, "0 left out"],
    ["cart lines built from the types", ["--kind", "cart", "typed-cart.json"], 0, "ok: 1 lines"],
  ])("runs `pagedeck validate` on %s without TypeScript tooling", (_, args, status, text) => {
    // Shows that the command runs as plain JavaScript: without tsx in the project, a bin that
    // needed it would have nothing to load.
    expect(existsSync(join(project, "node_modules", "tsx"))).toBe(false);
    // Uses run because the broken flyer is meant to exit with status 1.
    const result = run(
      join(project, "node_modules", ".bin", "pagedeck"),
      ["validate", ...args],
      project,
    );
    expect(result.status).toBe(status);
    expect(result.stdout + result.stderr).toContain(text);
  });
});

// Keeps the docs that map the tree true to it: every path and code name a doc cites in backticks
// (or draws in a picture) must exist. A path is looked for among the files git tracks (or as the tail of one: `list/fitText.ts`); a
// code name must stand as a whole word in a file of code, not in prose. Run by `npm run lint` and
// `npm test`; `node scripts/checkDocs.mjs [doc.md ...]` checks other docs.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const CHECKED_DOCS = ["docs/architecture.md", "README.md", "docs/host-protocol.md"];

const root = fileURLToPath(new URL("..", import.meta.url));
const CODE_FILE = /\.(ts|tsx|mts|mjs|js|cjs|css|html|json)$/;
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;
const PATH_ENDING = /\.(ts|tsx|mts|mjs|js|cjs|css|html|json|md|png|svg|woff2?)$/;

/**
 * Backticked spans, with their line numbers. Fenced code is not read, but a fence without a
 * language is a picture (a layer diagram) whose paths and file names are read as if backticked.
 */
export function citedSpans(markdown) {
  const spans = [];
  let fence; // undefined outside a fence, else "picture" or "code"
  markdown.split("\n").forEach((line, index) => {
    const opening = /^\s*(```|~~~)\s*(\S*)/.exec(line);
    if (opening) {
      fence = fence === undefined ? (opening[2] === "" ? "picture" : "code") : undefined;
      return;
    }
    if (fence === "picture") {
      for (const word of line.split(/\s+/)) {
        const token = word.replace(/^[(]+|[),.;:]+$/g, "");
        if (token.includes("/") || PATH_ENDING.test(token)) {
          spans.push({ text: token, line: index + 1 });
        }
      }
    }
    if (fence !== undefined) return;
    for (const match of line.matchAll(/(`+)([^`]+?)\1(?!`)/g)) {
      spans.push({ text: match[2].trim(), line: index + 1 });
    }
  });
  return spans;
}

/**
 * What a span claims exists: `{ path }` for a file or folder, `{ names }` for code names, or
 * nothing for a span that is a value, a command or a pattern.
 */
export function claimOf(text) {
  if (/[*?…\s<>|=:]/.test(text) && !/^[\w$.]+\(.*\)$/.test(text)) return undefined;
  if (text.startsWith("--") || text.startsWith("-")) return undefined;
  if (
    /^(\.{0,2}\/)?[\w.@-]+(\/[\w.@-]+)*\/?$/.test(text) &&
    (text.includes("/") || PATH_ENDING.test(text))
  ) {
    return { path: text.replace(/^\.\//, "") };
  }
  const callee = text.replace(/\(.*\)$/, "");
  if (!/^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/.test(callee)) return undefined;
  const called = callee !== text;
  const names = callee
    .split(".")
    .filter((part) => looksLikeCode(part) || (called && part.length > 1));
  return names.length > 0 ? { names } : undefined;
}

// camelCase, PascalCase, snake or SCREAMING case: a plain lowercase word may be prose or a value.
function looksLikeCode(word) {
  return (
    /[a-z0-9][A-Z]/.test(word) ||
    /^[A-Z][a-z0-9]/.test(word) ||
    /\w_\w/.test(word) ||
    /^[A-Z][A-Z0-9_]+$/.test(word)
  );
}

/** Code without its block and line comments (a `//` after a colon or a quote is an address's). */
export function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, " ").replace(/(^|[^:"'`\\])\/\/.*$/gm, "$1");
}

/** The tree as the check sees it: tracked paths, the text of its code files, what git ignores. */
export function readTree(dir = root) {
  const git = (args, input) => execFileSync("git", args, { cwd: dir, encoding: "utf8", input });
  const paths = git(["ls-files", "--cached", "--others", "--exclude-standard"])
    .split("\n")
    .filter(Boolean);
  // A name that lives on only in a comment or a test is no longer the tree's.
  const code = paths
    .filter((path) => CODE_FILE.test(path) && !TEST_FILE.test(path))
    .map((path) => {
      try {
        return withoutComments(readFileSync(join(dir, path), "utf8"));
      } catch {
        return ""; // deleted in the working tree, not yet in the index
      }
    })
    .join("\n");
  const manifest = JSON.parse(readFileSync(join(dir, "package.json"), "utf8"));
  const ignored = (path) => {
    try {
      return git(["check-ignore", "--no-index", "--stdin"], path).trim() !== "";
    } catch {
      return false; // git check-ignore exits 1 when nothing matches
    }
  };
  return {
    paths,
    code,
    ignored,
    packageName: manifest.name,
    exports: Object.keys(manifest.exports ?? {}),
  };
}

/**
 * Whether a path-like span speaks of this tree: a file or folder name, or a path whose folders
 * are folders here (`list/fitText.ts`), not a path in a host app's project.
 */
function isOurs(path, tree) {
  if (path.startsWith("/")) return false; // an address on a server
  const segments = path.replace(/\/$/, "").split("/");
  if (segments.length === 1 || segments[0] === tree.packageName) return true;
  if (segments[0] === "node_modules") return true;
  const folder = segments.slice(0, -1).join("/");
  return tree.paths.some((file) => file.startsWith(`${folder}/`) || file.includes(`/${folder}/`));
}

function pathExists(path, tree) {
  if (tree.ignored(path)) return true; // made by a build or a run, never tracked
  if (path.startsWith(`${tree.packageName}/`)) {
    const sub = `./${path.slice(tree.packageName.length + 1).replace(/\/$/, "")}`;
    return tree.exports.some((entry) => entry === sub || entry.replace(/\/\*$/, "") === sub);
  }
  const bare = path.replace(/\/$/, "");
  return tree.paths.some(
    (file) =>
      file === bare ||
      file.startsWith(`${bare}/`) ||
      file.endsWith(`/${bare}`) ||
      file.includes(`/${bare}/`),
  );
}

const nameCache = new Map();
function nameExists(name, tree) {
  const key = `${name}\u0000${tree.code.length}`;
  if (!nameCache.has(key)) {
    const escaped = name.replace(/\$/g, "\\$");
    nameCache.set(key, new RegExp(`(^|[^\\w$])${escaped}($|[^\\w$])`).test(tree.code));
  }
  return nameCache.get(key);
}

/**
 * The problems of one doc, one a missing path or name: "doc:line: `span`: ...". A doc lists what
 * it cites of other trees (a host app's platform, a host's own files) in a comment
 * `<!-- not in this tree: a, b -->`.
 */
export function checkDoc(doc, markdown, tree) {
  const foreign = new Set(
    [...markdown.matchAll(/<!--\s*not in this tree\b[^:]*:([\s\S]*?)-->/g)].flatMap((match) =>
      match[1]
        .split(",")
        .map((entry) => entry.trim())
        .filter(Boolean),
    ),
  );
  const problems = [];
  for (const { text, line } of citedSpans(markdown)) {
    const claim = claimOf(text);
    const { path } = claim ?? {};
    if (path !== undefined && !foreign.has(path) && isOurs(path, tree) && !pathExists(path, tree)) {
      problems.push(`${doc}:${line}: \`${text}\`: no such path in the tree`);
    }
    for (const name of claim?.names ?? []) {
      if (!foreign.has(name) && !nameExists(name, tree)) {
        problems.push(`${doc}:${line}: \`${text}\`: no code names ${name}`);
      }
    }
  }
  return problems;
}

/** Every problem of the docs of a tree. */
export function checkDocs(dir = root, docs = CHECKED_DOCS) {
  const tree = readTree(dir);
  return docs.flatMap((doc) => checkDoc(doc, readFileSync(join(dir, doc), "utf8"), tree));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const docs = process.argv.length > 2 ? process.argv.slice(2) : CHECKED_DOCS;
  const problems = checkDocs(root, docs);
  for (const problem of problems) console.log(problem);
  if (problems.length > 0) {
    console.log(`${problems.length} citations in ${docs.join(", ")} name nothing in the tree`);
    process.exit(1);
  }
  console.log(`every path and code name cited in ${docs.join(", ")} is in the tree`);
}

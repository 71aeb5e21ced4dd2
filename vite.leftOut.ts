// What the app build (dist/app) leaves out of the code it bundles, because the module never runs
// it: each pass rewrites one kind of file before bundling, and only in a build.
import type { Plugin } from "vite";

/**
 * Parts of MobX that the app never reaches at run time but that its bundle kept, as MobX's single
 * file links them from what the app does use: observable maps and sets (the stores hold their
 * maps by reference), proxied observable objects (the stores' observables hold numbers, texts,
 * flags and arrays of records, never a plain object to convert), generator flows, the standard
 * decorators (the stores annotate with `makeObservable`), and the dependency tree that
 * mobx-react-lite hands to `useDebugValue` (Preact formats it only for its devtools, which the app
 * does not load). Each is replaced by a stub that throws, so that a use added later fails at once
 * rather than quietly. The library build leaves MobX to the host and is not touched.
 */
export const MOBX_LEFT_OUT = [
  "class ObservableMap",
  "class ObservableSet",
  "function flow",
  "function decorateAction20223_",
  "function decorateFlow20223_",
  "function decorateComputed20223_",
  "function decorateObservable20223_",
  "function asDynamicObservableObject",
  "function getDependencyTree",
];

/**
 * MobX's file with each of `declarations` stubbed; throws if one is not declared exactly once.
 * The lines left out stay as empty lines, so that the file's other lines keep their place for
 * source maps.
 */
export function mobxLeftOut(code: string, declarations: readonly string[] = MOBX_LEFT_OUT): string {
  let rewritten = code;
  for (const declaration of declarations) {
    const [kind, name] = declaration.split(" ");
    // From the declaration's line to the next line that starts with a closing brace: the file's
    // declarations are indented by their depth.
    const whole = new RegExp(`(${declaration}\\b[^\\n]*\\{)\\n[\\s\\S]*?\\n\\}`, "g");
    const found = rewritten.match(whole)?.length ?? 0;
    if (found !== 1) throw new Error(`MobX declares ${declaration} ${found} times, not once`);
    const stub = `die("${name} is left out of the app build");`;
    rewritten = rewritten.replace(whole, (declared: string, head: string) => {
      const body = kind === "class" ? ` constructor() { ${stub} }` : stub;
      return `${head}${body}${"\n".repeat(declared.split("\n").length - 1)}}`;
    });
  }
  return rewritten;
}

export function mobxWithoutUnused(): Plugin {
  let rewritten = false;
  return {
    name: "pagedeck-mobx-without-unused",
    apply: "build",
    buildStart() {
      rewritten = false;
    },
    transform: {
      filter: { id: /node_modules\/mobx\/dist\/mobx\.mjs$/ },
      handler(code) {
        rewritten = true;
        return { code: mobxLeftOut(code), map: null };
      },
    },
    // Should the app come to bundle another of MobX's files, the pass would quietly do nothing.
    buildEnd(error) {
      if (!error && !rewritten) this.error("the app bundled MobX from a file other than mobx.mjs");
    },
  };
}

/** A node of the syntax tree that the bundler's parser gives, as far as the pass below reads it. */
interface SyntaxNode {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [field: string]: unknown;
}

const isSyntaxNode = (value: unknown): value is SyntaxNode =>
  typeof value === "object" && value !== null && typeof (value as SyntaxNode).type === "string";

function eachSyntaxNode(node: SyntaxNode, visit: (node: SyntaxNode) => void): void {
  visit(node);
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) {
      for (const item of value) if (isSyntaxNode(item)) eachSyntaxNode(item, visit);
    } else if (isSyntaxNode(value)) eachSyntaxNode(value, visit);
  }
}

/** A text written out, or a name (a constant holding one): dropping it runs nothing. */
const isPlainText = (node: SyntaxNode): boolean =>
  (node.type === "Literal" && typeof node.value === "string") ||
  (node.type === "TemplateLiteral" && (node.expressions as unknown[]).length === 0) ||
  node.type === "Identifier";

const isNamed = (node: unknown, name: string): boolean =>
  isSyntaxNode(node) && node.type === "Identifier" && node.name === name;

/**
 * `code` (JavaScript) without the texts that record declarations give their JSON Schemas:
 * `.describe(text)` on a member, `description` among a record's options (its third argument on).
 * Only the schemas' generator reads them, and it runs in the project's scripts, never in the
 * module. The spans are blanked in place, so that every other position of the file stays.
 */
export function schemaTextsBlanked(code: string, parse: (code: string) => unknown): string {
  const spans: [number, number][] = [];
  eachSyntaxNode(parse(code) as SyntaxNode, (node) => {
    if (node.type !== "CallExpression") return;
    const callee = node.callee as SyntaxNode;
    const args = node.arguments as SyntaxNode[];
    if (
      callee.type === "MemberExpression" &&
      !callee.computed &&
      isNamed(callee.property, "describe") &&
      args.length === 1 &&
      isPlainText(args[0] as SyntaxNode)
    ) {
      spans.push([(callee.object as SyntaxNode).end, node.end]);
    } else if (isNamed(callee, "record")) {
      for (const options of args.slice(2)) {
        if (options.type !== "ObjectExpression") continue;
        for (const property of options.properties as SyntaxNode[]) {
          if (property.type !== "Property" || property.computed) continue;
          if (!isNamed(property.key, "description")) continue;
          if (!isPlainText(property.value as SyntaxNode)) continue;
          const comma = /^\s*,/.exec(code.slice(property.end))?.[0].length ?? 0;
          spans.push([property.start, property.end + comma]);
        }
      }
    }
  });
  spans.sort(([a], [b]) => a - b);
  let rewritten = "";
  let at = 0;
  for (const [from, to] of spans) {
    if (from < at) continue; // within a span already blanked
    rewritten += code.slice(at, from) + code.slice(from, to).replace(/[^\n]/g, " ");
    at = to;
  }
  return rewritten + code.slice(at);
}

export function schemaTextsLeftOut(): Plugin {
  return {
    name: "pagedeck-schema-texts-left-out",
    apply: "build",
    // After TypeScript is stripped: the parser reads JavaScript.
    enforce: "post",
    transform: {
      filter: { id: /\/src\/(data\/dtos|domain\/models)\/[^/]+\.ts$/ },
      handler(code) {
        return { code: schemaTextsBlanked(code, (text) => this.parse(text)), map: null };
      },
    },
  };
}

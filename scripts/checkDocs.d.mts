/**
 * Types for the doc checker: citedSpans finds backticked spans, claimOf turns a span into a path
 * or names, and checkDoc tests those against the Tree from readTree, returning one string per
 * problem.
 */
export const CHECKED_DOCS: readonly string[];
export type Claim = { path: string; names?: undefined } | { names: string[]; path?: undefined };
export function citedSpans(markdown: string): { text: string; line: number }[];
export function claimOf(text: string): Claim | undefined;
export type Tree = {
  paths: readonly string[];
  code: string;
  ignored(path: string): boolean;
  packageName: string;
  exports: readonly string[];
};
export function withoutComments(text: string): string;
export function readTree(dir?: string): Tree;
export function checkDoc(doc: string, markdown: string, tree: Tree): string[];
export function checkDocs(dir?: string, docs?: readonly string[]): string[];

/** Asset paths are relative to the module's base, so the built module finds them beside it. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * The page that the module's address asks the first prospectus to open at (`?page=5`, counted
 * from 1 as the page indicator shows it). A value that is no page number is left out with one
 * console warning.
 */
export function startPageFromAddress(href: string): number | undefined {
  let given: string | null;
  try {
    given = new URL(href).searchParams.get("page");
  } catch {
    return undefined;
  }
  if (given === null) return undefined;
  const page = /^\d{1,9}$/.test(given) ? Number(given) : Number.NaN;
  if (page >= 1) return page;
  console.warn(
    `pagedeck: the address's page ${JSON.stringify(given)} is not a page number counted from 1; the prospectus opens at page 1`,
  );
  return undefined;
}

/** The element with `id`, which the page must have. */
export function byId<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the playground page has no #${id}`);
  // The cast is not checked at run time: the caller must name the type the page's markup really
  // has.
  return found as T;
}

export function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  // An empty string still counts as a text here, whereas an empty class name is skipped above.
  if (text !== undefined) element.textContent = text;
  return element;
}

/**
 * Local time with fixed widths, so entries line up: 9 h 5 min 3 s and 7 ms gives "09:05:03.007".
 */
export function clock(time: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.${String(time.getMilliseconds()).padStart(3, "0")}`;
}

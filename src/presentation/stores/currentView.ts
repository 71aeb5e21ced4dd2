/**
 * What the content area under the header shows. The store creates a new description for every
 * view-mode action; the home page mounts a fresh view per `id`, so even a switch to the mode
 * already on show sets the view up anew.
 */
export type CurrentView =
  | { readonly kind: "placeholder"; readonly id: number }
  | { readonly kind: "flipbook"; readonly id: number }
  | { readonly kind: "grid"; readonly id: number; readonly openedFromFlipbook: boolean }
  | { readonly kind: "list"; readonly id: number };

let lastViewId = 0;
const nextId = () => {
  lastViewId += 1;
  return lastViewId;
};

export const placeholderView = (): CurrentView => ({ kind: "placeholder", id: nextId() });
export const flipbookView = (): CurrentView => ({ kind: "flipbook", id: nextId() });
export const gridView = (openedFromFlipbook: boolean): CurrentView => ({
  kind: "grid",
  id: nextId(),
  openedFromFlipbook,
});
export const listView = (): CurrentView => ({ kind: "list", id: nextId() });

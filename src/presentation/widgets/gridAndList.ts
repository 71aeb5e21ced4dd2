// The views that page 1 does not need, fetched as a chunk of their own (`loadGridAndList`).
export { GridWidget } from "./gridWidget";
export { ListWidget } from "./listWidget";

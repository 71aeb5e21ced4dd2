import { type HostForm, list, type Read, record, t, withDefault } from "../../core/json/schema";
import { ZoomDTO } from "./zoomDTO";

/** One page of the prospectus: its image and its product zones, in document order. */
export const PagesDTO = record(
  "page",
  {
    /** Address of the page image. Default: empty. */
    pageImageUrl: withDefault(t.text, "").describe(
      'Address of the page image (http, https, data:image/…); without it the page shows "image unavailable". Pages that share an address all show the zones of the last of them.',
    ),
    /**
     * A larger image of the same page (same aspect ratio, 2.5 to 3 times `pageImageUrl`'s width),
     * shown once the page is zoomed past `pageImageUrl`'s pixels; zones stay in `pageImageUrl`'s
     * pixels. Default: none.
     */
    pageImageZoomUrl: withDefault(t.text, "").describe(
      "Address of a larger image of the same page (same aspect ratio, 2.5 to 3 times pageImageUrl's width; http, https, data:image/…), loaded once the page is zoomed past pageImageUrl's pixels and shown in its place; zones stay in pageImageUrl's pixels. Without it the page zooms into pageImageUrl.",
    ),
    position: withDefault(t.carriedInteger, 0).describe(
      "Carried; pages show in document order whatever it says.",
    ),
    /** The product zones of the page, in the order they are given. */
    zooms: withDefault(list(ZoomDTO), []).describe(
      "The page's product zones, drawn in this order.",
    ),
  },
  {
    description: "One page of the flipbook, in document order.",
    readOrder: ["zooms", "pageImageUrl", "pageImageZoomUrl", "position"],
  },
);
export type PagesDTO = Read<typeof PagesDTO>;
export type DocumentPage = HostForm<typeof PagesDTO>;

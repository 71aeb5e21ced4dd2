// A shop page that frames the module served from another origin. The module's address comes
// from the query "viewer" (the folder of dist/app), else /viewer/ on this origin.
import { hostInFrame } from "pagedeck";
import { pageShop } from "../shop";

const { shop, buttonsFor } = pageShop();
const viewer = new URL(
  new URLSearchParams(location.search).get("viewer") ?? "/viewer/",
  location.href,
);
const frame = document.getElementById("viewer") as HTMLIFrameElement;
// The module talks only to the origin its address names.
frame.src = new URL(`index.html?hostOrigin=${encodeURIComponent(location.origin)}`, viewer).href;

const host = hostInFrame(frame, shop.handlers());
buttonsFor(host);

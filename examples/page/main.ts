// A shop page that mounts the viewer in one of its own elements, without a frame.
import { hostOnPage } from "pagedeck";
import "pagedeck/style.css";
import { pageShop } from "../shop";

const { shop, buttonsFor } = pageShop();
const host = hostOnPage(shop.handlers());
const flyer = document.getElementById("flyer");
if (!flyer) throw new Error("the page has no #flyer");
host.mount(flyer, { lang: "fr-FR" });

buttonsFor(host);

// A host app in a web page: shows the module in an iframe and speaks the frame transport with it.
export {};

const PROSPECTUS = "com.tessaroline.pagedeck/prospectus";
const CART = "com.tessaroline.pagedeck/cart";
const CONFIG = "com.tessaroline.pagedeck/config";
const USER_SESSION = "com.tessaroline.pagedeck/userSession";

const WORDINGS: Record<string, string> = {
  prospectus_product: "produit",
  prospectus_products: "produits",
  prospectus_filter: "Filtrer",
  mention_prospectus_product: "Offre valable dans la limite des stocks disponibles.",
};

/**
 * One shape for both directions. A call fills channel, method and args; a reply repeats the call's
 * id and carries either result or error.
 */
interface Envelope {
  pagedeck: 1;
  type: "call" | "reply";
  id: string;
  channel?: string;
  method?: string;
  args?: unknown;
  result?: unknown;
  error?: { code: string; message: string };
}

const frame = element<HTMLIFrameElement>("module");
const log = element<HTMLOListElement>("log");
const status = element<HTMLParagraphElement>("status");
const signedIn = element<HTMLInputElement>("signedIn");
const moduleOrigin = location.origin;
let nextId = 1;
let moduleInstance: string | undefined;
/**
 * Resolvers of the host's calls, by envelope id. An entry leaves only when its reply arrives;
 * there is no timeout, so an unanswered call stays pending.
 */
const waiting = new Map<string, (reply: Envelope) => void>();

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`#${id} is missing`);
  return found as T;
}

function show(direction: "in" | "out", envelope: unknown): void {
  const item = document.createElement("li");
  const isError = typeof envelope === "object" && envelope !== null && "error" in envelope;
  item.className = isError ? `${direction} error` : direction;
  const text = JSON.stringify(envelope);
  // Only the log line is cut: a text of 700 characters shows its first 600 and then "(700
  // characters)", while the envelope itself travels whole.
  const shown = text.length > 600 ? `${text.slice(0, 600)}… (${text.length} characters)` : text;
  item.textContent = `${direction === "out" ? "host → module" : "module → host"}  ${shown}`;
  log.append(item);
  item.scrollIntoView({ block: "end" });
}

function post(envelope: Envelope): void {
  show("out", envelope);
  // The browser delivers the message only if the frame's page has this origin at that moment.
  frame.contentWindow?.postMessage(envelope, moduleOrigin);
}

/**
 * Posts a call and resolves with the whole reply envelope. A refusal by the module also resolves,
 * so callers have to look at `error` themselves; the promise never rejects for it.
 */
function call(channel: string, method: string, args: unknown = null): Promise<Envelope> {
  const id = `host-${nextId++}`;
  const reply = new Promise<Envelope>((resolve) => waiting.set(id, resolve));
  post({ pagedeck: 1, type: "call", id, channel, method, args });
  return reply;
}

/**
 * Methods not named here get null, so every call of the module still receives a reply.
 */
function answer(call: Envelope): unknown {
  if (call.channel === CONFIG && call.method === "getWordings") return WORDINGS;
  if (call.channel === USER_SESSION && call.method === "isUserSignIn") return signedIn.checked;
  return null;
}

window.addEventListener("message", (event: MessageEvent) => {
  // Both tests are needed: the source rules out other windows of the same origin, and the origin
  // rules out another site's page loaded in the frame.
  if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
  const envelope = event.data as Envelope;
  show("in", envelope);
  if (envelope?.type === "reply") {
    // A reply whose id is not waiting, such as a second reply to the same call, is logged and
    // otherwise ignored.
    waiting.get(envelope.id)?.(envelope);
    waiting.delete(envelope.id);
    return;
  }
  if (envelope?.type !== "call") return;
  post({ pagedeck: 1, type: "reply", id: envelope.id, result: answer(envelope) } as Envelope);
  // The first call of a module instance means its screen is up: only now do the reset and the
  // document count. A reloaded module numbers its calls with a new prefix and gets them again.
  const instance = envelope.id.slice(0, envelope.id.lastIndexOf("-"));
  // The prefix is what stands before the last hyphen: "a-b-1" and "a-b-2" both give "a-b", so only
  // the first of them sends the flyer. The reply to that first call has already been posted by
  // then.
  if (instance !== moduleInstance) {
    moduleInstance = instance;
    void sendFlyer();
  }
});

let flyerText: Promise<string> | undefined;

/** The sample flyer as text, its sample addresses made absolute (the text is not re-encoded). */
function loadFlyer(): Promise<string> {
  // The promise is kept, not the text, so callers that arrive during the download share one
  // request.
  flyerText ??= fetch("./samples/flyer-12.json")
    .then((response) => {
      if (!response.ok) throw new Error(`the sample flyer did not load: ${response.status}`);
      return response.text();
    })
    .then((text) =>
      text.replaceAll('"/playground/samples/', `"${location.origin}/playground/samples/`),
    );
  return flyerText;
}

/**
 * Reset and document go one after the other, each waiting for its reply. A refused reset does not
 * stop the document, but its message is the one shown. Failures of the download end in the status
 * line, so callers can drop the promise.
 */
async function sendFlyer(): Promise<void> {
  try {
    const text = await loadFlyer();
    const reset = await call(PROSPECTUS, "resetData");
    const sent = await call(PROSPECTUS, "setData", text);
    status.textContent =
      reset.error || sent.error
        ? `The module refused: ${(reset.error ?? sent.error)?.message}`
        : "Flyer sent. Tap a zone, switch views, add to the cart: every envelope shows below.";
  } catch (error) {
    status.textContent = String(error);
  }
}

async function productIds(): Promise<{ itemId: string }[]> {
  // Parsed only to read the ids; the document sent to the module stays the original text.
  const sample = JSON.parse(await loadFlyer()) as {
    products_filters: { products: { itemId: string }[] };
  };
  return sample.products_filters.products;
}

element("resend").addEventListener("click", () => void sendFlyer());
element("cart").addEventListener("click", () => {
  void productIds().then((items) => {
    // Two lines at most: the first product with quantity 1, the second with quantity 2. The report
    // replaces nothing on the host's side, as this page holds no cart.
    const lines = items.slice(0, 2).map((item, i) => ({
      itemId: item.itemId,
      quantity: i + 1,
      quantityLabel: `${i + 1}`,
      lastQuantity: i + 1,
    }));
    return call(CART, "onCartChanged", JSON.stringify(lines));
  });
});
element("emptyCart").addEventListener("click", () => void call(CART, "onCartChanged", "[]"));
element("filter").addEventListener("click", () => {
  void loadFlyer().then((text) => {
    // The update carries the sample's products of even id (product prices may be re-encoded).
    const sample = JSON.parse(text) as { products_filters: { products: { id: number }[] } };
    // Ids 1, 2, 3, 4 leave 2 and 4. The filter names sent along are fixed and play no part in this
    // choice.
    const products = sample.products_filters.products.filter((product) => product.id % 2 === 0);
    return call(
      PROSPECTUS,
      "updateList",
      JSON.stringify({ products, filterSelected: ["bio", "promo"] }),
    );
  });
});
element("clear").addEventListener("click", () => log.replaceChildren());

// "?module=/path.html" shows another page of this server in the frame (used by the browser tests).
const modulePath = new URLSearchParams(location.search).get("module") ?? "/index.html";
const moduleUrl = new URL(modulePath, location.origin);
// An absolute address in "module" overrides the base passed to URL, so the origin is compared
// before the frame gets the address.
if (moduleUrl.origin !== location.origin) throw new Error("the module must come from this server");
// `set` replaces a hostOrigin already in the address and keeps its other parameters.
moduleUrl.searchParams.set("hostOrigin", location.origin);
// Comes last, once the message listener is in place, so the module's first call, which triggers
// the flyer, is not missed.
frame.src = moduleUrl.href;

// The playground's host app: plays everything a shop's app does around the module, over the
// frame transport, and shows every envelope.
import {
  CART_CHANNEL,
  CONFIG_CHANNEL,
  PROSPECTUS_CHANNEL,
  USER_SESSION_CHANNEL,
} from "../../src/platform/bridge/channels";
import type { CallEnvelope, ReplyEnvelope } from "../../src/platform/bridge/envelope";
import { HostCart, readAddToCart } from "./cart";
import { FrameHostConnection } from "./connection";
import { type HostDocument, loadSample, readOwnFile, SAMPLES } from "./documents";
import { byId, make } from "./dom";
import { FilterSheet } from "./filterSheet";
import { fitDevice, placeBeside } from "./layout";
import { EnvelopeLog } from "./log";
import { WORDING_ROWS, wordingsAnswer } from "./wordings";

const frame = byId<HTMLIFrameElement>("module");
const status = byId<HTMLParagraphElement>("status");
const signedIn = byId<HTMLInputElement>("signedIn");
const sampleSelect = byId<HTMLSelectElement>("sample");
const cartList = byId<HTMLUListElement>("cartLines");
const log = new EnvelopeLog(byId("log"), byId("tags"));
const cart = new HostCart();
/**
 * Keyed by wording key, in the order the rows were added. The inputs hold the current values, and
 * the optional flag decides whether an empty one is sent.
 */
const wordingInputs = new Map<string, { input: HTMLInputElement; optional: boolean }>();

/** The document on show, or last sent: the filter sheet's products come from it. */
let currentDocument: HostDocument | undefined;

const query = new URLSearchParams(location.search);

// ---- answers to the module's calls ----

function answer(call: CallEnvelope): unknown {
  // Channel and method are joined by a space into one key, so a method name counts only on its own
  // channel. A call with no case here is answered with null.
  switch (`${call.channel} ${call.method}`) {
    case `${CONFIG_CHANNEL} getWordings`:
      return wordings();
    case `${USER_SESSION_CHANNEL} isUserSignIn`:
      return signedIn.checked;
    case `${CART_CHANNEL} addToCart`: {
      const { itemId, lastQuantity } = readAddToCart(call.args);
      cart.add(itemId, lastQuantity);
      // The host's answer to an addition is a new cart report, after the call's own reply.
      queueMicrotask(() => void sendCart());
      return null;
    }
    case `${PROSPECTUS_CHANNEL} clickFilter`:
      // The sheet is opened before it is placed, because placeBeside reads its width and an
      // element that isn't rendered measures 0. With no document accepted yet, it opens on an
      // empty text.
      filterSheet.open(currentDocument?.text ?? "");
      placeBeside(byId("filterSheet"), byId("deviceFit"));
      return null;
    default:
      return null;
  }
}

/**
 * The last callback queues the selected sample instead of sending it at once, so a send already
 * under way finishes first.
 */
const connection = new FrameHostConnection(
  frame,
  location.origin,
  answer,
  (entry) => log.add(entry),
  () => queueSend(sendSelected),
);

// ---- documents ----

for (const sample of SAMPLES) {
  const option = make("option", undefined, sample.label);
  option.value = sample.id;
  sampleSelect.append(option);
}
/**
 * An unknown or absent "?sample" leaves the list on its first option.
 */
const requested = SAMPLES.find((sample) => sample.id === query.get("sample"));
if (requested) sampleSelect.value = requested.id;

/**
 * Undefined only when SAMPLES is empty, which sendSelected takes as nothing to send.
 */
function selectedSample() {
  return SAMPLES.find((sample) => sample.id === sampleSelect.value) ?? SAMPLES[0];
}

/**
 * The selection is read when the queued send runs, not when it was asked for: two quick changes
 * during a running send both send the latest choice. Errors end in the status line, so the queue
 * gets no rejection from here.
 */
async function sendSelected(): Promise<void> {
  const sample = selectedSample();
  if (!sample) return;
  try {
    await sendDocument(await loadSample(sample));
  } catch (error) {
    showStatus(String(error), true);
  }
}

/**
 * The tail of the queue: each new send is chained to it and then takes its place.
 */
let sending: Promise<void> = Promise.resolve();
/** One document at a time: a second "resetData" before the first one's "setData" is refused. */
function queueSend(send: () => Promise<void>): void {
  // Passed as both handlers, so the next send runs whether the one before it succeeded or failed;
  // with the first handler alone, one rejection would block every later document.
  sending = sending.then(send, send);
}

/**
 * Undefined means the call was accepted. Callers compare with undefined and don't test for truth,
 * so a refusal with an empty message still counts as one.
 */
function replyError(reply: ReplyEnvelope): string | undefined {
  return "error" in reply ? reply.error.message : undefined;
}

/**
 * Each step waits for the module's reply to the one before. A refusal of "resetData" or "setData"
 * returns early and leaves currentDocument, the filter sheet's selection and the cart report
 * untouched.
 */
async function sendDocument(document: HostDocument): Promise<void> {
  showStatus(`Sending ${document.name}…`, false);
  const reset = await connection.call(PROSPECTUS_CHANNEL, "resetData");
  const resetError = replyError(reset);
  if (resetError !== undefined) {
    showStatus(`The module refused "resetData": ${resetError}`, true);
    return;
  }
  const sent = await connection.call(PROSPECTUS_CHANNEL, "setData", document.text);
  const sentError = replyError(sent);
  if (sentError !== undefined) {
    showStatus(`The module refused ${document.name}: ${sentError}`, true);
    return;
  }
  // Set only once the module has accepted the text, so the filter sheet doesn't open on products
  // from a refused document.
  currentDocument = document;
  filterSheet.reset();
  showStatus(
    `Flyer sent: ${document.name}. Tap a zone, switch views, add to the cart: every envelope shows below.`,
    false,
  );
  // The cart belongs to the host and outlives a document, so it is reported again after each one.
  await sendCart();
}

function showStatus(text: string, isError: boolean): void {
  status.textContent = text;
  status.classList.toggle("error", isError);
}

// "openPage" with the page as the indicator counts it; an integer only, so a typo reaches the
// module as the host would send it and shows the module's refusal.
byId("openPageButton").addEventListener("click", async () => {
  const text = byId<HTMLInputElement>("openPage").value;
  // "12" and "-1" become numbers; "1.5", "2a" and an empty field go out as the strings they are.
  const page = /^-?\d+$/.test(text) ? Number(text) : text;
  const reply = await connection.call(PROSPECTUS_CHANNEL, "openPage", { page });
  // The whole error is kept here, since the status also shows its code, which replyError leaves
  // out.
  const error = "error" in reply ? reply.error : undefined;
  if (error) showStatus(`The module refused "openPage" (${error.code}): ${error.message}`, true);
  else showStatus(`Opened page ${page}.`, false);
});

// Choosing a sample sends it; the button sends the chosen one again.
sampleSelect.addEventListener("change", () => queueSend(sendSelected));
byId("send").addEventListener("click", () => queueSend(sendSelected));

const fileInput = byId<HTMLInputElement>("file");
const dropZone = byId<HTMLElement>("drop");

/**
 * The file is undefined when the picker is left empty or the drop holds no file, such as dragged
 * text; nothing is sent then.
 */
async function sendFile(file: File | undefined): Promise<void> {
  if (!file) return;
  try {
    await sendDocument(await readOwnFile(file));
  } catch (error) {
    showStatus(String(error), true);
  }
}

fileInput.addEventListener("change", () => {
  const file = fileInput.files?.[0];
  // The file is taken out before the field is cleared below, because the queued send may run much
  // later, when the field no longer holds it.
  queueSend(() => sendFile(file));
  // A file field fires "change" only when its value differs, so clearing it lets the same file,
  // edited on disk, be chosen again.
  fileInput.value = "";
});
dropZone.addEventListener("dragover", (event) => {
  // Without this the browser doesn't treat the zone as a drop target and "drop" never fires.
  event.preventDefault();
  dropZone.classList.add("over");
});
dropZone.addEventListener("dragleave", () => dropZone.classList.remove("over"));
dropZone.addEventListener("drop", (event) => {
  // Keeps the browser from handling the dropped file itself, for example by opening it in place of
  // the playground.
  event.preventDefault();
  dropZone.classList.remove("over");
  const file = event.dataTransfer?.files[0];
  queueSend(() => sendFile(file));
});

// ---- wordings ----

const wordingTable = byId<HTMLTableSectionElement>("wordings");
/**
 * The presence of a fallback, whatever its text, makes the row optional; it shows as the
 * placeholder and is not sent as a value.
 */
function addWordingRow(key: string, value: string, fallback?: string): void {
  const row = make("tr", fallback === undefined ? undefined : "optional");
  const input = make("input");
  input.value = value;
  input.setAttribute("aria-label", key);
  if (fallback !== undefined) input.placeholder = fallback;
  const keyCell = make("td");
  keyCell.append(make("code", undefined, key));
  if (fallback !== undefined) keyCell.append(make("small", "optional-mark", " optional"));
  const valueCell = make("td");
  valueCell.append(input);
  row.append(keyCell, valueCell);
  wordingTable.append(row);
  wordingInputs.set(key, { input, optional: fallback !== undefined });
}
for (const { key, value, fallback } of WORDING_ROWS) addWordingRow(key, value, fallback);
const newKey = byId<HTMLInputElement>("newWordingKey");
byId("addWording").addEventListener("click", () => {
  const key = newKey.value.trim();
  // A blank key or one already in the table adds no row. A key added here has no fallback, so it
  // counts as required and is sent even while its value is empty.
  if (key !== "" && !wordingInputs.has(key)) addWordingRow(key, "");
  newKey.value = "";
});

/**
 * The fields are read at the moment of the call, so an edit reaches the module with its next
 * "getWordings" and not before.
 */
function wordings(): Record<string, string> {
  return wordingsAnswer(
    [...wordingInputs].map(([key, { input, optional }]) => [key, input.value, optional] as const),
  );
}

// ---- cart ----

async function sendCart(): Promise<void> {
  // Drawn before the call, so the panel shows the host's cart even when the module refuses the
  // report or is slow to answer.
  showCart();
  const reply = await connection.call(CART_CHANNEL, "onCartChanged", cart.report());
  const error = replyError(reply);
  if (error !== undefined) showStatus(`The module refused the cart: ${error}`, true);
}

function showCart(): void {
  const lines = cart.lines;
  cartList.replaceChildren(
    ...(lines.length === 0
      ? [make("li", "empty", "The cart is empty.")]
      : lines.map((line) => make("li", undefined, `${line.quantityLabel} ${line.itemId}`))),
  );
}
// The first draw; after it the list changes only through sendCart.
showCart();

byId("clearCart").addEventListener("click", () => {
  cart.clear();
  void sendCart();
});

// ---- filter sheet ----

const filterSheet = new FilterSheet(byId("filterSheet"), async (text, count) => {
  const reply = await connection.call(PROSPECTUS_CHANNEL, "updateList", text);
  const error = replyError(reply);
  if (error !== undefined) showStatus(`The module refused the product list: ${error}`, true);
  else
    showStatus(`Product list sent with ${count} filter${count === 1 ? "" : "s"} selected.`, false);
});

// ---- back navigation and the device frame ----

byId("back").addEventListener("click", () => {
  // Same origin here, so the host can read the module's history entry and step back over it.
  const moduleWindow = frame.contentWindow;
  const state: unknown = moduleWindow?.history.state;
  // A frame shares its session history with the page around it, so stepping back without the
  // module's own entry on top could navigate the playground itself. The "pagedeck" key in the
  // state marks that entry.
  if (moduleWindow && typeof state === "object" && state !== null && "pagedeck" in state) {
    moduleWindow.history.back();
    showStatus("Back sent: the module resets and waits for a new document.", false);
  } else {
    showStatus("The module has no history entry on top: nothing to go back from.", true);
  }
});

// ---- the image server offline switch (a service of the playground's server) ----

const imagesOffline = byId<HTMLInputElement>("imagesOffline");
/**
 * One address for both uses: a POST sets the switch, a plain GET reads it.
 */
const IMAGE_SERVER_SWITCH = "/__playground/image-server";

async function setImagesOffline(offline: boolean): Promise<void> {
  try {
    const response = await fetch(`${IMAGE_SERVER_SWITCH}?offline=${offline ? 1 : 0}`, {
      method: "POST",
    });
    const state = (await response.json()) as { offline?: unknown };
    // The box follows the state the server reports, not the click.
    imagesOffline.checked = state.offline === true;
    showStatus(
      state.offline === true
        ? "Image server offline: the samples' images are cut off."
        : "Image server online again.",
      false,
    );
  } catch {
    // Reached when the request fails or the answer isn't JSON, as with a server that has no such
    // route; the box is unticked again.
    imagesOffline.checked = false;
    showStatus("This server has no image server switch (it runs with npm start).", true);
  }
}

imagesOffline.addEventListener("change", () => void setImagesOffline(imagesOffline.checked));
// The switch outlives this page: show where it stands.
void fetch(IMAGE_SERVER_SWITCH)
  .then((response) => response.json() as Promise<{ offline?: unknown }>)
  .then((state) => {
    // A failed read is swallowed below, so the box stays as it was and no error shows at load.
    imagesOffline.checked = state.offline === true;
  })
  .catch(() => undefined);

byId("reload").addEventListener("click", () => {
  // Done before the frame navigates, while the old module is still the one in place. The address
  // assigned next is the one built at the end of the script, start page included.
  connection.forgetModule();
  frame.src = moduleUrl.href;
});

const device = byId<HTMLElement>("device");
const refit = () => fitDevice(device, byId("deviceFit"), byId("stage"));
for (const input of document.querySelectorAll<HTMLInputElement>('input[name="device"]')) {
  input.addEventListener("change", () => {
    // Set before refit, which measures the device anew.
    if (input.checked) device.dataset.device = input.value;
    refit();
  });
}
// An observer also reports once when it starts observing, which gives the first fit without a call
// of its own. The window listener adds the cases where the stage only moves, since fitDevice uses
// positions as well as sizes.
new ResizeObserver(refit).observe(byId("stage"));
window.addEventListener("resize", refit);

byId<HTMLInputElement>("logFilter").addEventListener("input", (event) => {
  log.filter((event.target as HTMLInputElement).value);
});
byId("clear").addEventListener("click", () => log.clear());

// "?module=/path.html" shows another page of this server in the frame (used by the browser tests).
const modulePath = query.get("module") ?? "/index.html";
/**
 * A path resolves against this origin, but a full address given in "?module" replaces it, hence
 * the check that follows. A throw there comes before the frame gets its address, so nothing is
 * loaded.
 */
const moduleUrl = new URL(modulePath, location.origin);
if (moduleUrl.origin !== location.origin) throw new Error("the module must come from this server");
// Set through searchParams, so a query already in "?module" is kept and only a hostOrigin in it is
// replaced.
moduleUrl.searchParams.set("hostOrigin", location.origin);
// "?page=5" here opens the module's first flyer at page 5, through the module's own query.
const startPage = query.get("page");
if (startPage !== null) moduleUrl.searchParams.set("page", startPage);
// Assigned last, once the connection, the filter sheet and the listeners that the module's first
// calls depend on are in place.
frame.src = moduleUrl.href;

// The host's side of the protocol, for hosts written in TypeScript or JavaScript: one session per
// module, whatever carries the envelopes (see ./transports.ts). It answers the module's calls
// from the host's handlers and sends the document each time the module's screen asks for one.
import { failureText } from "../core/failureText";
import { CART_CHANNEL, PROSPECTUS_CHANNEL } from "../platform/bridge/channels";
import {
  type ChannelValue,
  type Envelope,
  errorReply,
  isChannelValue,
  type ReplyEnvelope,
  type ReplyError,
  readEnvelope,
  successReply,
} from "../platform/bridge/envelope";
import type {
  AddToCartArgs,
  CartLine,
  HostCall,
  HostToModuleMethods,
  ModuleCall,
  OptionalWordingKey,
  WordingKey,
} from "../platform/bridge/hostContract";

/**
 * The wordings a host gives: the keys the module reads and no other, so that a misspelt key
 * fails to compile.
 */
export type HostWordings = { readonly [K in WordingKey | OptionalWordingKey]?: string };

/** What the host sends to the module: its calls, and its replies to the module's calls. */
export type HostEnvelope = HostCall | ReplyEnvelope;

/** An error reply of the module to one of the host's calls. */
export interface HostCallFailure extends ReplyError {
  readonly channel: string;
  readonly method: string;
}

export interface HostHandlers {
  /**
   * The prospectus document as JSON text, exactly as written (never re-encoded: `JSON.stringify`
   * writes 2.0 as 2). Asked for each time the module wants a document.
   */
  readonly document: string | (() => string | Promise<string>);
  /** The answer to "getWordings". Default: none (the module's fallbacks and empty captions). */
  readonly wordings?: HostWordings | undefined;
  /** The answer to "isUserSignIn". Default: false. */
  readonly signedIn?: boolean | undefined;
  /** The host's cart; sent with "onCartChanged" after each document the module takes. */
  readonly cart?: (() => readonly CartLine[] | undefined) | undefined;
  /**
   * The shopper's "addToCart". Return the whole cart after it to have it sent back with
   * "onCartChanged"; return nothing to send it later with `sendCart`.
   */
  readonly addToCart?:
    | ((
        args: AddToCartArgs,
      ) => readonly CartLine[] | undefined | Promise<readonly CartLine[] | undefined>)
    | undefined;
  /** Every call of the module, before it is answered: taps, "clickFilter", "tagScreen", … */
  readonly onCall?: ((call: ModuleCall) => void) | undefined;
  /** Each error reply of the module (after its console line), e.g. a refused document. */
  readonly onError?: ((failure: HostCallFailure) => void) | undefined;
  /** A document the module took ("setData" answered with success). */
  readonly onDocument?: (() => void) | undefined;
  /**
   * The module asks for a document again after showing one: the shopper went back through its
   * history entry (or, on your page, the viewer was mounted again). The document is sent again,
   * and the module adds its entry again once it shows it, so the next back resets it once more;
   * return false to send nothing, where that back means the shopper leaves (close the viewer).
   */
  readonly onBackNavigation?: (() => boolean | undefined) | undefined;
}

/** How a session reaches the module: one transport's way of posting and hearing envelopes. */
export interface HostLink {
  post(envelope: HostEnvelope): void;
  /** Starts handing the module's envelopes to `receive`; the function returned stops it. */
  listen(receive: (raw: unknown) => void): () => void;
}

/**
 * What a host holds once connected. Every call resolves with the module's reply; an error reply
 * is also written to the console and given to `onError`.
 */
export interface PagedeckHost {
  /**
   * True while the document is on screen, with the module's history entry on top: from the
   * module's first screen tag after it until the module asks for a document again. A native
   * host's back button goes back through the module (`history.back()`) while it is true.
   */
  readonly shown: boolean;
  /** Sends "resetData", then "setData" with the handlers' document, then the cart. */
  showDocument(): Promise<ReplyEnvelope>;
  /** Sends the whole cart with "onCartChanged". */
  sendCart(lines: readonly CartLine[]): Promise<ReplyEnvelope>;
  /** Sends a product-list update (its JSON text) with "updateList". */
  updateList(text: string): Promise<ReplyEnvelope>;
  /** Shows a page of the prospectus on show, counted from 1. */
  openPage(page: number): Promise<ReplyEnvelope>;
  /** Any call of the host, checked against its channel. */
  call<C extends keyof HostToModuleMethods, M extends keyof HostToModuleMethods[C] & string>(
    channel: C,
    method: M,
    args: HostToModuleMethods[C][M],
  ): Promise<ReplyEnvelope>;
  /** One envelope as it stands; a reply to a call no longer pending is ignored by the module. */
  send(envelope: HostEnvelope): void;
  /** Changes the answer to the module's next "getWordings" (on its next new screen). */
  setWordings(wordings: HostWordings | undefined): void;
  /** Changes the answer to the module's next "isUserSignIn". */
  setSignedIn(signedIn: boolean): void;
  /** Stops hearing the module; calls still waiting resolve with an error reply. */
  close(): void;
}

/**
 * Where the module is, as the host sees it. A new screen of the module asks "getWordings": at
 * start, after the host's own "resetData", after a back navigation. Only the first and the last
 * want a document; the one of a reset comes while the document is on its way ("sending",
 * "sent"), before the view's screen tag, which marks the document "shown".
 */
type DocumentState = "wanted" | "sending" | "sent" | "shown" | "refused";

const LOG_PREFIX = "pagedeck host:";

export function createHostSession(link: HostLink, handlers: HostHandlers): PagedeckHost {
  return new HostSession(link, handlers);
}

class HostSession implements PagedeckHost {
  private readonly _waiting = new Map<
    string,
    { channel: string; method: string; resolve: (reply: ReplyEnvelope) => void }
  >();
  private readonly _prefix = `host-${Math.random().toString(16).slice(2, 10)}`;
  private _nextId = 1;
  private _state: DocumentState = "wanted";
  /** The module's page load, from its call ids ("<prefix>-<n>"); a new one is a new module. */
  private _instance: string | undefined;
  /** Counts the module's page loads: a document sent to an earlier one sets no state. */
  private _load = 0;
  private _queue: Promise<unknown> = Promise.resolve();
  private _wordings: HostWordings | undefined;
  private _signedIn: boolean;
  private _closed = false;
  private readonly _stop: () => void;

  constructor(
    private readonly _link: HostLink,
    private readonly _handlers: HostHandlers,
  ) {
    this._wordings = _handlers.wordings;
    this._signedIn = _handlers.signedIn ?? false;
    this._stop = _link.listen((raw) => this._receive(raw));
  }

  get shown(): boolean {
    return this._state === "shown";
  }

  showDocument(): Promise<ReplyEnvelope> {
    // One document at a time: a second "resetData" before the first one's "setData" is refused.
    const shown = this._queue.then(() => this._sendDocument());
    this._queue = shown.catch(() => undefined);
    return shown;
  }

  sendCart(lines: readonly CartLine[]): Promise<ReplyEnvelope> {
    return this.call(CART_CHANNEL, "onCartChanged", JSON.stringify(lines));
  }

  updateList(text: string): Promise<ReplyEnvelope> {
    return this.call(PROSPECTUS_CHANNEL, "updateList", text);
  }

  openPage(page: number): Promise<ReplyEnvelope> {
    return this.call(PROSPECTUS_CHANNEL, "openPage", { page });
  }

  call<C extends keyof HostToModuleMethods, M extends keyof HostToModuleMethods[C] & string>(
    channel: C,
    method: M,
    args: HostToModuleMethods[C][M],
  ): Promise<ReplyEnvelope> {
    const id = `${this._prefix}-${this._nextId++}`;
    if (this._closed) return Promise.resolve(errorReply(id, "failed", "the host is closed"));
    const reply = new Promise<ReplyEnvelope>((resolve) => {
      this._waiting.set(id, { channel, method, resolve });
    });
    this._link.post({
      pagedeck: 1,
      type: "call",
      id,
      channel,
      method,
      args: args as ChannelValue,
    } as HostCall);
    return reply;
  }

  send(envelope: HostEnvelope): void {
    if (!this._closed) this._link.post(envelope);
  }

  setWordings(wordings: HostWordings | undefined): void {
    this._wordings = wordings;
  }

  setSignedIn(signedIn: boolean): void {
    this._signedIn = signedIn;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._stop();
    this._settleWaiting("the host was closed before the module answered");
  }

  private async _sendDocument(): Promise<ReplyEnvelope> {
    const load = this._load;
    const setState = (state: DocumentState) => {
      if (this._load === load) this._state = state;
    };
    setState("sending");
    let text: string;
    try {
      const given = this._handlers.document;
      text = typeof given === "string" ? given : await given();
    } catch (error) {
      setState("refused");
      const message = `the host's document could not be had: ${failureText(error)}`;
      console.error(`${LOG_PREFIX} ${message}`);
      return errorReply("", "failed", message);
    }
    const reset = await this.call(PROSPECTUS_CHANNEL, "resetData", null);
    if ("error" in reset) {
      setState("refused");
      return reset;
    }
    const set = await this.call(PROSPECTUS_CHANNEL, "setData", text);
    if ("error" in set) {
      setState("refused");
      return set;
    }
    if (this._state === "sending") setState("sent");
    this._handlers.onDocument?.();
    const cart = this._handlers.cart?.();
    if (cart) void this.sendCart(cart);
    return set;
  }

  private _receive(raw: unknown): void {
    if (this._closed) return;
    const reading = readEnvelope(raw);
    if (!reading.envelope) {
      console.warn(`${LOG_PREFIX} ignored a malformed envelope from the module: ${reading.reason}`);
      return;
    }
    const envelope: Envelope = reading.envelope;
    if (envelope.type === "reply") {
      this._settle(envelope);
      return;
    }
    const instance = envelope.id.slice(0, envelope.id.lastIndexOf("-"));
    if (instance !== this._instance) {
      if (this._instance !== undefined) {
        // The module's page was loaded again: what the old one was asked is lost with it.
        this._load++;
        this._state = "wanted";
        this._settleWaiting("the module was loaded again before it answered");
      }
      this._instance = instance;
    }
    void this._answer(envelope as ModuleCall);
  }

  private async _answer(call: ModuleCall): Promise<void> {
    let reply: ReplyEnvelope;
    let cart: readonly CartLine[] | undefined;
    try {
      this._handlers.onCall?.(call);
      let result: unknown = null;
      if (call.method === "getWordings") result = this._wordings ?? null;
      else if (call.method === "isUserSignIn") result = this._signedIn;
      else if (call.method === "addToCart") cart = await this._handlers.addToCart?.(call.args);
      reply = isChannelValue(result)
        ? successReply(call.id, result)
        : errorReply(call.id, "failed", `the host's answer to "${call.method}" is not JSON`);
    } catch (error) {
      console.error(`${LOG_PREFIX} answering "${call.method}" failed: ${failureText(error)}`);
      reply = errorReply(call.id, "failed", failureText(error));
    }
    if (this._closed) return;
    this._link.post(reply);
    // After the reply: the module sees its call answered, then the cart that it changed.
    if (cart) void this.sendCart(cart);
    if (call.method === "tagScreen" && this._state === "sent") this._state = "shown";
    if (call.method !== "getWordings") return;
    if (this._state === "shown") {
      // Declined: the next screen that asks (a new mount) gets the document.
      if (this._handlers.onBackNavigation?.() === false) {
        this._state = "wanted";
        return;
      }
      void this.showDocument();
    } else if (this._state === "wanted") {
      void this.showDocument();
    }
  }

  private _settle(reply: ReplyEnvelope): void {
    const waiting = this._waiting.get(reply.id);
    if (!waiting) {
      console.log(`${LOG_PREFIX} ignored a reply to no call of this host (${reply.id})`);
      return;
    }
    this._waiting.delete(reply.id);
    if ("error" in reply) {
      const { code, message } = reply.error;
      console.error(`${LOG_PREFIX} "${waiting.method}" was refused (${code}): ${message}`);
      this._handlers.onError?.({ channel: waiting.channel, method: waiting.method, code, message });
    }
    waiting.resolve(reply);
  }

  private _settleWaiting(message: string): void {
    const waiting = [...this._waiting];
    this._waiting.clear();
    for (const [id, { resolve }] of waiting) resolve(errorReply(id, "failed", message));
  }
}

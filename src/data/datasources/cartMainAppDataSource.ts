/*
 * Mirrors the host's cart and passes changes both ways over the cart channel. A report from the
 * host is read completely, frozen, stored and then handed to the listeners in turn; additions go
 * out without waiting for an answer. The constructor only creates the channel: reports are handled
 * once setupMethodChannels has run, which the static builder takes care of.
 */
import { log } from "../../core/log";
import type { CartItem } from "../../domain/models/cartItem";
import type { CartChangedListener } from "../../domain/repositories/iCartRepository";
import { CART_CHANNEL } from "../../platform/bridge/channels";
import type { Messenger, MethodCall } from "../../platform/bridge/messenger";
import { MethodChannel } from "../../platform/bridge/methodChannel";
import { readCartReport } from "../dtos/documents";
import { handlingCall } from "./channelErrors";

export class CartMainAppDataSourceImplementation {
  /** In registration order. */
  readonly cartChangeListeners: CartChangedListener[] = [];
  /** The lines of the host's last report that read completely. */
  currentCartItems: readonly CartItem[] = Object.freeze([]);
  declare private readonly _channel: MethodChannel;

  constructor(messenger: Messenger) {
    this._channel = new MethodChannel(CART_CHANNEL, messenger);
  }

  static buildCartMainAppDataSourceImplementation(
    messenger: Messenger,
  ): CartMainAppDataSourceImplementation {
    const dataSource = new CartMainAppDataSourceImplementation(messenger);
    dataSource.setupMethodChannels();
    return dataSource;
  }

  setupMethodChannels(): void {
    // The wrapper gives reading errors their reply code, such as "invalid-json"; a plain Error
    // from a listener passes through it unchanged.
    this._channel.setMethodCallHandler((call) => handlingCall(() => this._handle(call)));
  }

  addToCart(itemId: string, lastQuantity: number): void {
    this._channel.sendWithoutWaiting("addToCart", { itemId, lastQuantity });
  }

  registerCartChangeListener(listener: CartChangedListener): void {
    this.cartChangeListeners.push(listener);
    log(`registerCartChangeListener ${this.cartChangeListeners.length}`);
    listener(this.currentCartItems);
  }

  /** Takes a listener off; reports being handled keep the copy of the list they started with. */
  removeCartChangeListener(listener: CartChangedListener): void {
    const index = this.cartChangeListeners.indexOf(listener);
    // Without the check, an index of -1 would make splice remove the last listener. One call takes
    // off one registration, so a listener registered twice needs two.
    if (index >= 0) this.cartChangeListeners.splice(index, 1);
  }

  private _handle(call: MethodCall): null {
    if (call.method !== "onCartChanged" || call.args === null) return null;
    // The whole report is read before anything changes: a bad line must not empty the mirror.
    const items: readonly CartItem[] = Object.freeze(readCartReport(call.args));
    // Stored before the loop, so a listener that looks at currentCartItems already sees the new
    // lines.
    this.currentCartItems = items;
    let failure: unknown;
    // A flag of its own, because a listener may throw undefined.
    let failed = false;
    for (const listener of [...this.cartChangeListeners]) {
      try {
        listener(items);
      } catch (error) {
        // The first failure is the one the host hears of; later ones are dropped.
        if (!failed) failure = error;
        failed = true;
      }
    }
    if (failed) throw failure;
    return null;
  }
}

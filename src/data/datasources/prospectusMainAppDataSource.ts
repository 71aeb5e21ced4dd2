import { Completer } from "../../core/completer";
import { describeArgument, describeValue } from "../../core/json/read";
import { isUtf8Bytes } from "../../core/json/utf8";
import type { OpenPageListener } from "../../domain/repositories/iProspectusRepository";
import { ANALYTICS_CHANNEL, PROSPECTUS_CHANNEL } from "../../platform/bridge/channels";
import {
  ChannelCallError,
  isHandledMethod,
  type Messenger,
  type MethodCall,
} from "../../platform/bridge/messenger";
import { MethodChannel } from "../../platform/bridge/methodChannel";
import type { Scheduler } from "../../platform/scheduler";
import { readProspectusDocumentInSteps, readProspectusListUpdate } from "../dtos/documents";
import { firstPageAddress } from "../dtos/firstPageAddress";
import type { ProspectusMainAppDTO } from "../dtos/prospectusMainAppDTO";
import type { ProspectusProductDTO } from "../dtos/prospectusProductDTO";
import { handlingCall, withReplyCode } from "./channelErrors";

export type UpdateListListener = (
  products: readonly ProspectusProductDTO[],
  filterCount: number,
) => void;

export interface IProspectusMainAppDataSource {
  /** The next prospectus document the host sends with "setData". */
  getProspectus(): Promise<ProspectusMainAppDTO>;
  /** The host's next "resetData". */
  resetData(): Promise<void>;
  /** Installs the channel's handler; "openPage" calls go to `onOpenPage`. */
  setProspectusMethodChannel(onOpenPage?: OpenPageListener): void;
  registerListenerUpdateProspectusList(listener: UpdateListListener): void;
  clickZoom(zoomId: number): void;
  clickProduct(id: number): void;
  clickFilter(): void;
  addToShoppingList(ean13: string): void;
  tagScreen(screenName: string, screenVariables?: Readonly<Record<string, unknown>>): void;
}

export class ProspectusMainAppDataSourceImplementation implements IProspectusMainAppDataSource {
  pendingProspectus: Completer<ProspectusMainAppDTO>;
  pendingReset: Completer<void>;
  updateListListener: UpdateListListener | undefined;
  /**
   * Told page 1's image address as soon as a "setData" comes, before the document is read, so
   * that its download starts at once.
   */
  onFirstPageAddress: ((address: string) => void) | undefined;
  // Whether `pendingProspectus` has been handed to a request.
  private _prospectusHandedOut = false;
  // True when a host reset came while nobody held `pendingProspectus`: the document that completes
  // it belongs to that reset and goes to the next request, even when the host sends it before the
  // module has had a chance to ask.
  private _keptForNextRequest = false;
  // Whether `pendingReset` has been handed to a request, and whether a reset came while it was
  // not: a host that resets as soon as it reaches the page, before the module asks, is heard.
  private _resetHandedOut = false;
  private _resetKeptForNextRequest = false;
  private _onOpenPage: OpenPageListener | undefined;
  // A document is read over a few tasks, so that the screen keeps moving meanwhile; the calls
  // that come in the meantime wait their turn, so that every call is handled in the order it came.
  private _busy: Promise<void> | undefined;
  private readonly _channel: MethodChannel;
  private readonly _analyticsChannel: MethodChannel;

  constructor(
    messenger: Messenger,
    private readonly _scheduler: Scheduler,
    pendingProspectus = new Completer<ProspectusMainAppDTO>(),
    pendingReset = new Completer<void>(),
  ) {
    this.pendingProspectus = pendingProspectus;
    this.pendingReset = pendingReset;
    this.updateListListener = undefined;
    this.onFirstPageAddress = undefined;
    this._channel = new MethodChannel(PROSPECTUS_CHANNEL, messenger);
    this._analyticsChannel = new MethodChannel(ANALYTICS_CHANNEL, messenger);
  }

  getProspectus(): Promise<ProspectusMainAppDTO> {
    if (this.pendingProspectus.isCompleted && !this._keptForNextRequest) {
      this.pendingProspectus = new Completer();
    }
    this._keptForNextRequest = false;
    this._prospectusHandedOut = true;
    return this.pendingProspectus.promise;
  }

  resetData(): Promise<void> {
    if (this.pendingReset.isCompleted && !this._resetKeptForNextRequest) {
      this.pendingReset = new Completer();
    }
    this._resetKeptForNextRequest = false;
    this._resetHandedOut = true;
    return this.pendingReset.promise;
  }

  setProspectusMethodChannel(onOpenPage?: OpenPageListener): void {
    this._onOpenPage = onOpenPage;
    this._channel.setMethodCallHandler((call) => this._inTurn(call));
  }

  registerListenerUpdateProspectusList(listener: UpdateListListener): void {
    this.updateListListener = listener;
  }

  clickZoom(zoomId: number): void {
    this._channel.sendWithoutWaiting("clickZoom", { zoomId });
  }

  clickProduct(id: number): void {
    this._channel.sendWithoutWaiting("clickProduct", { id });
  }

  clickFilter(): void {
    this._channel.sendWithoutWaiting("clickFilter");
  }

  addToShoppingList(ean13: string): void {
    this._channel.sendWithoutWaiting("addToShoppingList", { ean13 });
  }

  tagScreen(screenName: string, screenVariables?: Readonly<Record<string, unknown>>): void {
    this._analyticsChannel.sendWithoutWaiting("tagScreen", {
      screenName,
      screenVariables: screenVariables ?? null,
    });
  }

  private _inTurn(call: MethodCall): null | Promise<null> {
    // A call that changes nothing has no turn to wait for.
    if (!isHandledMethod(PROSPECTUS_CHANNEL, call.method)) return null;
    const busy = this._busy;
    const stepped = call.method === "setData";
    if (stepped && this.onFirstPageAddress !== undefined) {
      const address = firstPageAddress(call.args);
      if (address !== undefined) this.onFirstPageAddress(address);
    }
    if (busy === undefined && !stepped) return handlingCall(() => this._handle(call));
    // A call that waited goes in a task of its own, as it came: what the document before it set
    // going (the prospectus shown) has run by then.
    const turn = busy === undefined ? Promise.resolve() : busy.then(() => this._nextTask());
    const handled = turn.then(() =>
      stepped ? this._setDataInSteps(call.args) : handlingCall(() => this._handle(call)),
    );
    const done = handled.then(
      () => {},
      () => {},
    );
    this._busy = done;
    void done.then(() => {
      if (this._busy === done) this._busy = undefined;
    });
    return handled;
  }

  /**
   * Reads the document (a long one in steps, a task each) and completes the request only once all
   * of it has been read: a document refused by its last page is refused whole, and nothing of it
   * is shown.
   */
  private async _setDataInSteps(args: unknown): Promise<null> {
    try {
      const steps = readProspectusDocumentInSteps(args);
      const pausing = isLongText(args);
      let step = steps.next();
      while (step.done !== true) {
        if (pausing) await this._nextTask();
        step = steps.next();
      }
      // The prospectus is assembled and drawn in a task of its own.
      await this._nextTask();
      this._deliver(step.value);
      return null;
    } catch (error) {
      throw withReplyCode(error);
    }
  }

  private _deliver(document: ProspectusMainAppDTO): void {
    if (this.pendingProspectus.isCompleted) {
      throw new ChannelCallError(
        "out-of-order",
        "setData: the previous prospectus document has not been asked for yet; this one is dropped",
      );
    }
    this.pendingProspectus.complete(document);
  }

  private _nextTask(): Promise<void> {
    return new Promise((resolve) => {
      this._scheduler.task(resolve);
    });
  }

  private _handle(call: MethodCall): null {
    switch (call.method) {
      case "resetData":
        if (this.pendingReset.isCompleted) {
          throw new ChannelCallError(
            "out-of-order",
            "resetData: the previous reset has not been asked for yet",
          );
        }
        this.pendingReset.complete();
        this._resetKeptForNextRequest = !this._resetHandedOut;
        this._resetHandedOut = false;
        // A document delivered (or sent unasked) before this reset is done with: the next
        // document is the one the reset announces.
        if (this.pendingProspectus.isCompleted) {
          this.pendingProspectus = new Completer();
          this._prospectusHandedOut = false;
        }
        this._keptForNextRequest = !this._prospectusHandedOut;
        break;
      case "updateList": {
        const update = readProspectusListUpdate(call.args);
        this.updateListListener?.(update.products, update.filterSelected.length);
        break;
      }
      case "openPage":
        this._openPage(call.args);
        break;
    }
    return null;
  }

  private _openPage(args: unknown): void {
    const page = pageOf(args);
    const outcome = this._onOpenPage?.(page);
    if (outcome === undefined || outcome.kind === "no-prospectus") {
      throw new ChannelCallError("out-of-order", `openPage: no prospectus is shown yet`);
    }
    if (outcome.kind === "no-such-page") {
      throw new ChannelCallError(
        "invalid-call",
        `openPage: there is no page ${page}; the prospectus has ${outcome.pageCount} pages, counted from 1`,
      );
    }
  }
}

// Below this many characters a document is read in one task (and drawn in the next): each step
// would take a few ms on a slow phone, and the pauses would cost more than they give.
const STEPPED_TEXT_CHARS = 1_000_000;

function isLongText(args: unknown): boolean {
  if (typeof args === "string") return args.length >= STEPPED_TEXT_CHARS;
  return isUtf8Bytes(args) && args.byteLength >= STEPPED_TEXT_CHARS;
}

/** The page number of an "openPage" call: `{"page": <integer>}`, counted from 1. */
function pageOf(args: unknown): number {
  const page =
    typeof args === "object" && args !== null && !Array.isArray(args)
      ? (args as { readonly page?: unknown }).page
      : undefined;
  if (typeof page !== "number" || !Number.isSafeInteger(page)) {
    throw new ChannelCallError(
      "invalid-call",
      `openPage: the arguments must be an object {"page": <integer>}, got ${describeArguments(args)}`,
    );
  }
  return page;
}

function describeArguments(args: unknown): string {
  if (typeof args !== "object" || args === null || Array.isArray(args)) {
    return describeArgument(args);
  }
  const page = (args as { readonly page?: unknown }).page;
  return page === undefined ? 'an object without "page"' : `"page" as ${describeValue(page)}`;
}

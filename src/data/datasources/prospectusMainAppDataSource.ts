import { Completer } from "../../core/completer";
import { describeArgument, describeValue } from "../../core/json/read";
import type { OpenPageListener } from "../../domain/repositories/iProspectusRepository";
import { ANALYTICS_CHANNEL, PROSPECTUS_CHANNEL } from "../../platform/bridge/channels";
import { ChannelCallError, type Messenger, type MethodCall } from "../../platform/bridge/messenger";
import { MethodChannel } from "../../platform/bridge/methodChannel";
import { readProspectusDocument, readProspectusListUpdate } from "../dtos/documents";
import type { ProspectusMainAppDTO } from "../dtos/prospectusMainAppDTO";
import type { ProspectusProductDTO } from "../dtos/prospectusProductDTO";
import { handlingCall } from "./channelErrors";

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
  private readonly _channel: MethodChannel;
  private readonly _analyticsChannel: MethodChannel;

  constructor(
    messenger: Messenger,
    pendingProspectus = new Completer<ProspectusMainAppDTO>(),
    pendingReset = new Completer<void>(),
  ) {
    this.pendingProspectus = pendingProspectus;
    this.pendingReset = pendingReset;
    this.updateListListener = undefined;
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
    this._channel.setMethodCallHandler((call) => handlingCall(() => this._handle(call)));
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

  private _handle(call: MethodCall): null {
    switch (call.method) {
      case "setData": {
        const document = readProspectusDocument(call.args);
        if (this.pendingProspectus.isCompleted) {
          throw new ChannelCallError(
            "out-of-order",
            "setData: the previous prospectus document has not been asked for yet; this one is dropped",
          );
        }
        this.pendingProspectus.complete(document);
        break;
      }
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

// The library entry: what a host that mounts the viewer on its own page imports.

// Everything of "pagedeck/host" (its types are also among the ones below).
export * from "./host/index";
export {
  PagedeckViewer,
  type PagedeckViewerElement,
  type PagedeckViewerProps,
} from "./host/pagedeckViewer";
export { hostOnPage, type PageHost } from "./host/pageHost";
export type { LogLevel, MountedViewer, MountOptions } from "./mount";
export { mountProspectusViewer } from "./mount";
export {
  ANALYTICS_CHANNEL,
  CART_CHANNEL,
  CONFIG_CHANNEL,
  PROSPECTUS_CHANNEL,
  USER_SESSION_CHANNEL,
} from "./platform/bridge/channels";
export type {
  CallEnvelope,
  ChannelValue,
  Envelope,
  ErrorReplyEnvelope,
  ReplyEnvelope,
  ReplyError,
  ReplyErrorCode,
  SuccessReplyEnvelope,
} from "./platform/bridge/envelope";
export {
  callEnvelope,
  ENVELOPE_VERSION,
  errorReply,
  isChannelValue,
  isErrorReply,
  parseEnvelope,
  REPLY_ERROR_CODES,
  successReply,
} from "./platform/bridge/envelope";
export { FakeHost, type RecordedCall } from "./platform/bridge/fakeHost";
export type {
  AddToCartArgs,
  AddToShoppingListArgs,
  CartLine,
  ClickProductArgs,
  ClickZoomArgs,
  DocumentAddToCartRules,
  DocumentBenefitUi,
  DocumentBenefitUiLegacy,
  DocumentPage,
  DocumentProduct,
  DocumentTextRun,
  DocumentZone,
  HostCall,
  HostToModuleMethods,
  JsonInteger,
  JsonReal,
  ModuleCall,
  ModuleCallResult,
  ModuleEnvelope,
  ModuleMethod,
  ModuleToHostMethods,
  ModuleToHostResults,
  OpenPageArgs,
  OptionalWordingKey,
  ProductListUpdate,
  ProspectusDocument,
  TagScreenArgs,
  WordingKey,
  Wordings,
} from "./platform/bridge/hostContract";
export { hostCall, OPTIONAL_WORDING_KEYS, WORDING_KEYS } from "./platform/bridge/hostContract";
export type { InProcessHostPort } from "./platform/bridge/transports";

declare global {
  /**
   * Where the module's images are served, ending in "/" ("https://cdn.example/pagedeck/"); read
   * once, when the library loads, so set it in a script that runs before. Default "/pagedeck/".
   */
  var PAGEDECK_ASSET_BASE: string | undefined;
}

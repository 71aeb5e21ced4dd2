// "pagedeck/host": the host helpers that need neither a DOM nor React DOM, for a host whose
// JavaScript runs beside a WebView (React Native) rather than in a page.

export type {
  CallEnvelope,
  ChannelValue,
  ReplyEnvelope,
  ReplyError,
  ReplyErrorCode,
} from "../platform/bridge/envelope";
export type {
  AddToCartArgs,
  CartLine,
  HostCall,
  ModuleCall,
  OptionalWordingKey,
  ProductListUpdate,
  ProspectusDocument,
  TagScreenArgs,
  WordingKey,
} from "../platform/bridge/hostContract";
export { type BridgeHost, hostOverBridge } from "./bridgeHost";
export { type FrameHostOptions, hostInFrame } from "./frameHost";
export type {
  HostCallFailure,
  HostEnvelope,
  HostHandlers,
  HostWordings,
  PagedeckHost,
} from "./hostSession";

export * from "./channels";
export * from "./envelope";
export { FakeHost, type RecordedCall } from "./fakeHost";
export * from "./hostContract";
export * from "./messenger";
export { MethodChannel } from "./methodChannel";
export * from "./transports";

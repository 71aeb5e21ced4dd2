// A host page that embeds the module in a frame and can be told to misbehave: answer with
// errors, never answer, answer with ids nobody asked for. Query: module (the frame's address),
// stranger (a sibling frame), answers (JSON: method name → behaviour).
export type Behaviour =
  | { readonly kind: "value"; readonly value: unknown }
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "never" }
  /** The same success reply sent two times. */
  | { readonly kind: "twice"; readonly value: unknown };

interface Envelope {
  readonly pagedeck?: unknown;
  readonly type?: string;
  readonly id?: string;
  readonly channel?: string;
  readonly method?: string;
  readonly args?: unknown;
  readonly result?: unknown;
  readonly error?: { readonly code: string; readonly message: string };
}

export interface HostileHostApi {
  /** Resolves on the module's first call (it asks for its wordings once it is up). */
  readonly ready: Promise<void>;
  setAnswer(method: string, behaviour: Behaviour): void;
  call(channel: string, method: string, args?: unknown): Promise<Envelope>;
  /** Posts anything to the module frame; no reply is awaited. */
  send(raw: unknown): void;
  /** "resetData", then "setData" with the document; resolves with both replies. */
  load(document: string): Promise<readonly Envelope[]>;
  calls(method?: string): readonly Envelope[];
  replies(): readonly Envelope[];
}

declare global {
  interface Window {
    __hostile: HostileHostApi;
  }
}

const PROSPECTUS = "com.tessaroline.pagedeck/prospectus";
const query = new URLSearchParams(location.search);
const moduleUrl = new URL(query.get("module") ?? "", location.href);
const frame = document.getElementById("module") as HTMLIFrameElement;
const behaviours = new Map<string, Behaviour>(
  Object.entries(JSON.parse(query.get("answers") ?? "{}") as Record<string, Behaviour>),
);
const fromModule: Envelope[] = [];
const waiting = new Map<string, (reply: Envelope) => void>();
let nextId = 1;
let markReady: () => void = () => {};
const ready = new Promise<void>((resolve) => {
  markReady = resolve;
});

function send(raw: unknown): void {
  frame.contentWindow?.postMessage(raw, moduleUrl.origin);
}

window.addEventListener("message", (event) => {
  if (event.source !== frame.contentWindow) return;
  const envelope = event.data as Envelope;
  fromModule.push(envelope);
  if (envelope.type === "reply" && envelope.id !== undefined) {
    waiting.get(envelope.id)?.(envelope);
    waiting.delete(envelope.id);
    return;
  }
  if (envelope.type !== "call") return;
  markReady();
  const behaviour = behaviours.get(envelope.method ?? "") ?? { kind: "value", value: null };
  if (behaviour.kind === "never") return;
  const reply =
    behaviour.kind === "error"
      ? {
          pagedeck: 1,
          type: "reply",
          id: envelope.id,
          error: { code: "error", message: behaviour.message },
        }
      : { pagedeck: 1, type: "reply", id: envelope.id, result: behaviour.value };
  send(reply);
  if (behaviour.kind === "twice") send(reply);
});

function call(channel: string, method: string, args: unknown = null): Promise<Envelope> {
  const id = `host-${nextId++}`;
  const reply = new Promise<Envelope>((resolve) => waiting.set(id, resolve));
  send({ pagedeck: 1, type: "call", id, channel, method, args });
  return reply;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

window.__hostile = {
  ready,
  setAnswer: (method, behaviour) => behaviours.set(method, behaviour),
  call,
  send,
  async load(document) {
    const reset = await call(PROSPECTUS, "resetData");
    await nextTask();
    const set = await call(PROSPECTUS, "setData", document);
    return [reset, set];
  },
  calls: (method) =>
    fromModule.filter((e) => e.type === "call" && (method === undefined || e.method === method)),
  replies: () => fromModule.filter((e) => e.type === "reply"),
};

frame.src = moduleUrl.href;
const stranger = query.get("stranger");
if (stranger) (document.getElementById("stranger") as HTMLIFrameElement).src = stranger;

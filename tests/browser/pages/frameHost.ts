// The host side of the frame transport test. Query: module (the module frame's address) and
// stranger (an optional sibling frame). Every module call is answered with what it carried.
export {};

const query = new URLSearchParams(location.search);
const moduleUrl = new URL(query.get("module") ?? "", location.href);
const frame = document.getElementById("module") as HTMLIFrameElement;
const fromModule: unknown[] = [];
let nextId = 1;

window.addEventListener("message", (event) => {
  if (event.source !== frame.contentWindow) return;
  const envelope = event.data as { type?: string; id?: string; method?: string; args?: unknown };
  fromModule.push(envelope);
  if (envelope.type === "call") {
    frame.contentWindow?.postMessage(
      {
        pagedeck: 1,
        type: "reply",
        id: envelope.id,
        result: { answered: envelope.method, args: envelope.args ?? null },
      },
      moduleUrl.origin,
    );
  }
});

function send(envelope: unknown): void {
  frame.contentWindow?.postMessage(envelope, moduleUrl.origin);
}

function call(channel: string, method: string, args?: unknown): string {
  const id = `host-${nextId++}`;
  send({ pagedeck: 1, type: "call", id, channel, method, args });
  return id;
}

Object.assign(window, { fromModule, send, call });
frame.src = moduleUrl.href;
const stranger = query.get("stranger");
if (stranger) (document.getElementById("stranger") as HTMLIFrameElement).src = stranger;

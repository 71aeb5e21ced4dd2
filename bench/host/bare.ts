// The baseline of the framed first-page rows (bench/app/bare.html framed with ?hostOrigin=): on
// the module's origin, it takes "setData" from the host the same way, JSON.parses the document
// and shows its first page.

export function answerHost(hostOrigin: string): void {
  const reply = (id: string) =>
    window.parent.postMessage({ pagedeck: 1, type: "reply", id, result: null }, hostOrigin);

  window.addEventListener("message", (event) => {
    if (event.source !== window.parent || event.origin !== hostOrigin) return;
    const { type, id, method, args } = event.data as {
      type: string;
      id: string;
      method: string;
      args: unknown;
    };
    if (type !== "call") return;
    if (method === "setData") {
      const text = typeof args === "string" ? args : new TextDecoder().decode(args as Uint8Array);
      const flyer = JSON.parse(text) as { pages: { pageImageUrl: string }[] };
      const image = document.createElement("img");
      image.alt = "";
      image.src = flyer.pages[0]?.pageImageUrl ?? "";
      document.body.append(image);
    }
    reply(id);
  });

  // Its first call, as the module makes one: the host sends the document after it.
  window.parent.postMessage(
    {
      pagedeck: 1,
      type: "call",
      id: "bare-1",
      channel: "com.tessaroline.pagedeck/config",
      method: "getWordings",
      args: null,
    },
    hostOrigin,
  );
}

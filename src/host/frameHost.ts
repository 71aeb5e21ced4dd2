// The host session over a frame: postMessage to the module's frame, on its origin only.
import {
  createHostSession,
  type HostHandlers,
  type HostLink,
  type PagedeckHost,
} from "./hostSession";

export interface FrameHostOptions extends HostHandlers {
  /** The origin of the module's page; default: that of the frame's `src`. */
  readonly moduleOrigin?: string | undefined;
}

/**
 * Hosts the module that `frame` shows (load it with `?hostOrigin=` and your page's origin).
 * Envelopes go to the module's origin only, and only those of that frame and origin are heard.
 *
 *   const host = hostInFrame(document.querySelector("iframe")!, { document: () => fetchFlyer() });
 */
export function hostInFrame(frame: HTMLIFrameElement, options: FrameHostOptions): PagedeckHost {
  const view = frame.ownerDocument.defaultView;
  if (!view) throw new Error("hostInFrame: the frame is in no window");
  const moduleOrigin = options.moduleOrigin ?? new URL(frame.src, view.location.href).origin;
  if (moduleOrigin === "null" || moduleOrigin === "") {
    throw new Error("hostInFrame: the frame has no module address yet; give moduleOrigin");
  }
  warnOfHostOrigin(frame, view.location.origin, moduleOrigin);
  const link: HostLink = {
    post: (envelope) => frame.contentWindow?.postMessage(envelope, moduleOrigin),
    listen(receive) {
      const heard = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow) return;
        if (event.origin !== moduleOrigin) {
          console.warn(
            `pagedeck host: ignored a message of the frame from ${event.origin}, not ${moduleOrigin}`,
          );
          return;
        }
        receive(event.data);
      };
      view.addEventListener("message", heard);
      return () => view.removeEventListener("message", heard);
    },
  };
  return createHostSession(link, options);
}

/** A module on another origin hears only the host that its address's hostOrigin names. */
function warnOfHostOrigin(frame: HTMLIFrameElement, ownOrigin: string, moduleOrigin: string) {
  if (moduleOrigin === ownOrigin || frame.src === "") return;
  const named = new URL(frame.src).searchParams.get("hostOrigin");
  if (named?.replace(/\/$/, "") === ownOrigin) return;
  console.error(
    `pagedeck host: the module's address names ${named === null ? "no hostOrigin" : `hostOrigin ${named}`}, so it will not talk to this page; add ?hostOrigin=${encodeURIComponent(ownOrigin)}`,
  );
}

import { type CSSProperties, type RefObject, useEffect, useRef } from "react";
import type { MountedViewer } from "../mount";
import type { HostHandlers, PagedeckHost } from "./hostSession";
import { hostOnPage, type PageHost } from "./pageHost";

// The declarations name no type of React's, so that a host without React's types compiles.

/** What the component renders, as React's types see an element. */
export interface PagedeckViewerElement {
  readonly type: string;
  readonly props: unknown;
  readonly key: string | null;
}

export interface PagedeckViewerProps extends HostHandlers {
  /** The language of the wordings ("fr-FR"), as `mountProspectusViewer`'s `lang`. */
  readonly lang?: string | undefined;
  /** The wordings' writing direction ("rtl" mirrors the frame), as `mountProspectusViewer`'s `dir`. */
  readonly dir?: "ltr" | "rtl" | undefined;
  /** The page the first prospectus opens at, counted from 1. */
  readonly page?: number | undefined;
  /** Set to the host while the viewer is mounted: `showDocument`, `sendCart`, `openPage`, … */
  readonly hostRef?: { current: PagedeckHost | null } | undefined;
  /** The viewer's box; give it a height. */
  readonly className?: string | undefined;
  /** As an element's `style`. */
  readonly style?: object | undefined;
}

interface Mounted {
  readonly element: HTMLElement;
  readonly host: PageHost;
  readonly viewer: MountedViewer;
  /** Set while the viewer waits to be unmounted. */
  leaving: ReturnType<typeof setTimeout> | undefined;
}

/** The viewer of the page, kept across a cleanup that is followed by a mount at once. */
let current: Mounted | undefined;

/**
 * The prospectus viewer on a React host's page, with its host: the document is sent each time
 * the module asks for one, its calls are answered from the props.
 *
 *   <PagedeckViewer style={{ height: 640 }} document={flyerText} wordings={wordings} signedIn
 *     cart={() => cart} addToCart={({ itemId }) => addOne(itemId)} onCall={track} />
 *
 * The module is one per page: mount one `PagedeckViewer` at a time. The handlers are read when
 * the module calls, so they may change from render to render.
 */
export function PagedeckViewer(props: PagedeckViewerProps): PagedeckViewerElement {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const { wordings, signedIn, hostRef } = props;

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const mounted = take(element, latest);
    if (hostRef) hostRef.current = mounted.host;
    return () => {
      if (hostRef?.current === mounted.host) hostRef.current = null;
      // Unmounting a root inside React's own commit warns; StrictMode's cleanup is followed by
      // the next mount at once, which takes the same viewer back.
      mounted.leaving = setTimeout(() => release(mounted));
    };
  }, [hostRef]);

  useEffect(() => {
    current?.host.setWordings(wordings);
  }, [wordings]);
  useEffect(() => {
    current?.host.setSignedIn(signedIn ?? false);
  }, [signedIn]);

  return <div ref={box} className={props.className} style={props.style as CSSProperties} />;
}

function take(element: HTMLElement, props: RefObject<PagedeckViewerProps>): Mounted {
  if (current) {
    if (current.element === element && current.leaving !== undefined) {
      clearTimeout(current.leaving);
      current.leaving = undefined;
      return current;
    }
    release(current);
  }
  const initial = props.current;
  const host = hostOnPage({
    document: () => {
      const given = props.current.document;
      return typeof given === "string" ? given : given();
    },
    wordings: initial.wordings,
    signedIn: initial.signedIn,
    cart: () => props.current.cart?.(),
    addToCart: (args) => props.current.addToCart?.(args),
    onCall: (call) => props.current.onCall?.(call),
    onError: (failure) => props.current.onError?.(failure),
    onDocument: () => props.current.onDocument?.(),
    onBackNavigation: () => props.current.onBackNavigation?.(),
  });
  const viewer = host.mount(element, { lang: initial.lang, dir: initial.dir, page: initial.page });
  current = { element, host, viewer, leaving: undefined };
  return current;
}

function release(mounted: Mounted): void {
  if (mounted.leaving !== undefined) clearTimeout(mounted.leaving);
  mounted.leaving = undefined;
  mounted.viewer.unmount();
  mounted.host.close();
  if (current === mounted) current = undefined;
}

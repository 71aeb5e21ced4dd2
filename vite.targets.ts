/**
 * The oldest engines the module runs in, one list for both browser builds (scripts and CSS are
 * lowered to them). What sets each floor, without which the module does not work as it should:
 * `Object.hasOwn` (Chrome 93, Safari 15.4, Firefox 92), the `dvh` unit of the module's own page
 * (Chrome 108, Safari 15.4, Firefox 101) and the `inert` attribute that keeps the pages off
 * screen out of focus and speech (Chrome 102, Safari 15.5, Firefox 112). Everything newer that
 * the module uses is looked for first, with a fallback (the thumbnail worker, `OffscreenCanvas`,
 * `createImageBitmap`, Cache Storage, `requestIdleCallback`, `scrollend`, `overflow: clip`).
 * Safari stays at 16, not 15.5: for Safari 15 the build rewrites every class field, 0.9 kB more
 * of gzip in dist/app, and iOS 16 runs on every iPhone that iOS 15 does but the 6s, SE and 7.
 * docs/host-protocol.md ("Platform versions") and CHANGELOG.md say the same.
 */
export const BROWSER_TARGETS = ["chrome108", "edge108", "firefox112", "safari16", "ios16"];

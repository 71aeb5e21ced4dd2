// The whole module mounted in a page with an in-process fake host. Browser tests drive it
// through window.__harness (see tests/browser/support/harness.ts for the test-side helpers).
import { mountProspectusViewer } from "../../../src/mount";
import {
  CART_CHANNEL,
  type FakeHost,
  type InProcessHostPort,
  PROSPECTUS_CHANNEL,
  type RecordedCall,
  type ReplyEnvelope,
} from "../../../src/platform/bridge";
import { nextTask, startingHost } from "./pageHost";

export interface HarnessOptions {
  /** The answer to "getWordings"; null answers null. */
  readonly wordings?: Readonly<Record<string, string>> | null;
  /** The answer to "isUserSignIn"; null answers null. */
  readonly signedIn?: boolean | null;
  /** The mount's `dir` option. */
  readonly dir?: "ltr" | "rtl";
}

export interface HarnessApi {
  /** Resolves once the module has set up its channels and asked for its first wordings. */
  readonly ready: Promise<void>;
  sendDocument(document: string): Promise<readonly ReplyEnvelope[]>;
  sendCart(lines: string): Promise<ReplyEnvelope>;
  sendListUpdate(update: string): Promise<ReplyEnvelope>;
  setWordings(wordings: Readonly<Record<string, string>> | null): void;
  setSignedIn(signedIn: boolean | null): void;
  calls(method?: string): readonly RecordedCall[];
  clearCalls(): void;
  unmount(): void;
}

declare global {
  interface Window {
    __host: FakeHost;
    __harness: HarnessApi;
  }
}

function readOptions(): HarnessOptions {
  const text = new URL(window.location.href).searchParams.get("options");
  return text ? (JSON.parse(text) as HarnessOptions) : {};
}

const options = readOptions();
let wordings = options.wordings === undefined ? {} : options.wordings;
let signedIn = options.signedIn === undefined ? false : options.signedIn;

const { host, ready } = startingHost({ wordings: () => wordings, signedIn: () => signedIn });

function portOf(fake: FakeHost): InProcessHostPort | undefined {
  return (fake as unknown as { port?: InProcessHostPort }).port;
}

const element = document.getElementById("root");
if (!element) throw new Error("harness: no #root");
const port = portOf(host);
if (!port) host.install();
const viewer = mountProspectusViewer(element, {
  ...(port ? { messenger: port } : {}),
  ...(options.dir === undefined ? {} : { dir: options.dir }),
});

window.__host = host;
window.__harness = {
  ready,
  async sendDocument(document) {
    // The document follows the reset at once, as an eager host sends it.
    const reset = await host.call(PROSPECTUS_CHANNEL, "resetData");
    const set = await host.call(PROSPECTUS_CHANNEL, "setData", document);
    await nextTask();
    return [reset, set];
  },
  sendCart: (lines) => host.call(CART_CHANNEL, "onCartChanged", lines),
  sendListUpdate: (update) => host.call(PROSPECTUS_CHANNEL, "updateList", update),
  setWordings(next) {
    wordings = next;
  },
  setSignedIn(next) {
    signedIn = next;
  },
  calls: (method) =>
    method === undefined ? [...host.calls] : host.calls.filter((call) => call.method === method),
  clearCalls() {
    host.calls.length = 0;
  },
  unmount: () => viewer.unmount(),
};

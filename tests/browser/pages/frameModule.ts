// The module side of the frame transport test: only the bridge and the prospectus channel.
import { DEFAULT_HOLD_POLICY, EnvelopeMessenger } from "../../../src/platform/bridge/messenger";
import { MethodChannel } from "../../../src/platform/bridge/methodChannel";
import { installHostTransport } from "../../../src/platform/bridge/transports";
import { browserScheduler } from "../../../src/platform/scheduler";

const transport = installHostTransport(
  window,
  new EnvelopeMessenger(DEFAULT_HOLD_POLICY, browserScheduler),
);
const test = new MethodChannel("test", transport.messenger);
const seen: unknown[] = [];
Object.assign(window, { moduleSeen: seen, transportKind: transport.kind });

test.setMethodCallHandler(({ method, args }) => {
  seen.push({ method, args });
  if (method === "fail") throw new Error("failed on purpose");
  if (method === "askHost") return test.invokeMethod("question", args);
  return args;
});

async function startProspectus(): Promise<void> {
  const { ProspectusMainAppDataSourceImplementation } = await import(
    "../../../src/data/datasources/prospectusMainAppDataSource"
  );
  const source = new ProspectusMainAppDataSourceImplementation(
    transport.messenger,
    browserScheduler,
  );
  source.setProspectusMethodChannel();
  const titles: string[] = [];
  Object.assign(window, { prospectusTitles: titles });
  void (async () => {
    for (;;) titles.push((await source.getProspectus()).title);
  })();
}

// Once the prospectus channel listens, tell the host page the module is up; the answer shows
// that replies come back in.
void startProspectus()
  .catch((error: unknown) => console.error("prospectus channel off:", error))
  .then(() => test.invokeMethod("ready"))
  .then(
    (answer) => {
      Object.assign(window, { readyAnswer: answer });
      const status = document.getElementById("status");
      if (status) status.textContent = "ready";
    },
    (error: unknown) => console.error("ready failed:", error),
  );

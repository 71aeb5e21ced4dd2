// Where a pinch and pan's main-thread time goes, with many zones and with none, throttled: the
// counters, the compositor layers, and the trace's lifecycle phases, in fresh pages taken in turns.
//   npx tsx bench/tools/pinchLayers.ts [zone counts, default 200,0] [CSS to add to the page]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { doubleTapSteps, playOverDevTools } from "../../tests/browser/support/touch";
import { benchContext, FULL, launchBenchBrowser } from "../browser/run";
import { gestureSteps } from "../browser/scenarios/pinch";
import {
  loadDocument,
  metrics,
  openApp,
  sleep,
  spent,
  THROTTLE,
  throttle,
  VIEWPORT,
} from "../browser/session";
import { mainThreadTasks, traceEvents } from "./samples";

/**
 * Matched exactly against trace event names; the order here is also the order of printing.
 */
const PHASES = [
  "UpdateLayoutTree",
  "Layout",
  "PaintArtifactCompositor::Update",
  "LocalFrameView::RunPaintLifecyclePhase",
  "EventDispatch",
];

const zoneCounts = (process.argv[2] ?? "200,0").split(",").map(Number);
const css = process.argv[3] ?? "";
const rounds = 3;
const browser = await launchBenchBrowser();
const work = mkdtempSync(join(tmpdir(), "pagedeck-pinch-layers-"));
const bench = await benchContext(browser, work, FULL);
const { base } = bench.context;
try {
  // Rounds are the outer loop, so the default counts run as 200, 0, 200, 0, 200, 0 and a slow
  // drift of the machine is spread over both instead of falling on one.
  for (let round = 0; round < rounds; round++) {
    for (const zones of zoneCounts) {
      const session = await openApp(browser, base);
      const { page, cdp } = session;
      try {
        // Added before the document is loaded, so the document is laid out with these styles from
        // the start.
        if (css) await page.addStyleTag({ content: css });
        await loadDocument(session, { pages: 3, zonesPerPage: zones, products: 40 }, base);
        await sleep(300);
        await throttle(cdp, THROTTLE);
        // The double tap and the 1.2 s after it come before the first metrics reading and the
        // trace, so neither includes them.
        await playOverDevTools(cdp, doubleTapSteps({ x: VIEWPORT.width / 2, y: 450 }));
        await sleep(1200);
        await cdp.send("LayerTree.enable");
        // Takes the first layer tree reported from here on; it is awaited only after the gesture,
        // so waiting for it does not hold the gesture up.
        const tree = new Promise<{ layers?: { drawsContent: boolean }[] }>((resolve) =>
          cdp.once("LayerTree.layerTreeDidChange", resolve),
        );
        const steps = gestureSteps(FULL.gestureMoves);
        let before: Record<string, number> = {};
        let after: Record<string, number> = {};
        const events = await traceEvents(
          cdp,
          "devtools.timeline,disabled-by-default-devtools.timeline,blink",
          async () => {
            // Both readings are taken inside the traced run, right around the gesture, so starting
            // and ending the trace stays out of their difference.
            before = await metrics(cdp);
            await playOverDevTools(cdp, steps);
            after = await metrics(cdp);
          },
        );
        // If no layer tree arrives, the wait ends after 3 s and the layer counts print as "?".
        const layers = (await Promise.race([tree, sleep(3000).then(() => undefined)]))?.layers;
        await cdp.send("LayerTree.disable");
        // Averages over the gesture's steps: 60 ms spent over 120 steps prints as 0.50.
        const per = (...names: string[]) =>
          (spent(before, after, ...names) / steps.length).toFixed(2);
        const phase = new Map<string, { ms: number; count: number }>();
        // Only the event list is used here, not the tasks. It still holds events of other phases
        // than "X", which the next check drops.
        for (const e of mainThreadTasks(events, 0).onMain) {
          if (e.ph !== "X") continue;
          if (!PHASES.includes(e.name)) continue;
          const sum = phase.get(e.name) ?? { ms: 0, count: 0 };
          // Trace durations are in microseconds and include nested events, so a phase that runs
          // inside another is counted under both.
          sum.ms += (e.dur ?? 0) / 1000;
          sum.count += 1;
          phase.set(e.name, sum);
        }
        console.log(
          `${zones} zones: per event script ${per("ScriptDuration")}, style ${per("RecalcStyleDuration")}, layout ${per("LayoutDuration")}, all tasks ${per("TaskDuration")} ms; compositor layers ${layers?.length ?? "?"} (${layers?.filter((l) => l.drawsContent).length ?? "?"} drawing)`,
        );
        for (const name of PHASES) {
          const sum = phase.get(name);
          if (sum) console.log(`  ${sum.ms.toFixed(1).padStart(7)} ms in ${sum.count} × ${name}`);
        }
      } finally {
        // Closed on failure too, so that no page of an earlier turn keeps running beside the next
        // one.
        await session.context.close();
      }
    }
  }
} finally {
  await bench.close();
  await browser.close();
  // Removed last, once the bench and the browser are closed; `force` keeps a folder that is
  // already gone from raising an error.
  rmSync(work, { recursive: true, force: true });
}

// Pinch and pan: main-thread work per gesture event on a zoomed page with many zones, against the
// same page with none.
import type { TouchStep } from "../../../tests/browser/support/touch";
import { doubleTapSteps, playOverDevTools } from "../../../tests/browser/support/touch";
import { median, msSpread, ratioRow } from "../../rows";
import type { BenchContext, Scenario } from "../scenario";
import {
  FRAME_MS,
  freshRuns,
  loadDocument,
  metrics,
  openApp,
  sleep,
  spent,
  THROTTLE,
  throttle,
  VIEWPORT,
} from "../session";

interface GestureCost {
  /** Script, style and layout per event, ms. */
  readonly perEvent: number;
  readonly scriptPerEvent: number;
  readonly styleAndLayoutPerEvent: number;
  /** All main-thread tasks per event, ms: also painting and the compositor's layers. */
  readonly taskPerEvent: number;
  readonly zoneButtons: number;
}

/** A pan around a circle, then a pinch out and back, one move a frame. */
export function gestureSteps(moves: number): TouchStep[] {
  const cx = VIEWPORT.width / 2;
  const cy = 450;
  const steps: TouchStep[] = [{ touches: [{ id: 1, x: cx, y: cy }] }];
  for (let i = 1; i <= moves; i++) {
    const t = Math.sin((i / moves) * Math.PI * 2);
    steps.push({ touches: [{ id: 1, x: cx + 80 * t, y: cy + 60 * t }], pauseAfter: FRAME_MS });
  }
  steps.push({ touches: [] });
  const pair = (spread: number) => [
    { id: 1, x: cx - spread, y: cy },
    { id: 2, x: cx + spread, y: cy },
  ];
  steps.push({ touches: pair(50) });
  for (let i = 1; i <= moves; i++) {
    steps.push({ touches: pair(50 + 60 * Math.sin((i / moves) * Math.PI)), pauseAfter: FRAME_MS });
  }
  steps.push({ touches: [] });
  return steps;
}

async function gestureCost(
  { browser, base, scale }: BenchContext,
  zones: number,
): Promise<GestureCost> {
  const [cost] = await freshRuns(
    1,
    () => openApp(browser, base),
    async (session) => {
      const { page, cdp } = session;
      await loadDocument(session, { pages: 3, zonesPerPage: zones, products: 40 }, base);
      await sleep(300);
      await throttle(cdp, THROTTLE);
      // A double tap zooms in, so that one finger pans the page.
      await playOverDevTools(cdp, doubleTapSteps({ x: VIEWPORT.width / 2, y: 450 }));
      await sleep(1200);
      // Counted up to the last move: what follows the lift differs by design (without zones the
      // base scale is 1, so the page snaps to it).
      const steps = gestureSteps(scale.gestureMoves);
      const lift = steps.slice(-1);
      const counted = steps.slice(0, -1);
      const before = await metrics(cdp);
      await playOverDevTools(cdp, counted);
      const after = await metrics(cdp);
      await playOverDevTools(cdp, lift);
      const events = counted.length;
      const script = spent(before, after, "ScriptDuration") / events;
      const styleAndLayout = spent(before, after, "RecalcStyleDuration", "LayoutDuration") / events;
      return {
        perEvent: script + styleAndLayout,
        scriptPerEvent: script,
        styleAndLayoutPerEvent: styleAndLayout,
        taskPerEvent: spent(before, after, "TaskDuration") / events,
        zoneButtons: await page.evaluate(
          () => document.querySelectorAll(".pd-flipbook-page:not([aria-hidden]) .pd-zone").length,
        ),
      };
    },
  );
  if (!cost) throw new Error("no gesture run");
  return cost;
}

export const pinchScenario: Scenario = {
  name: "pinch",
  async run(context) {
    const { scale } = context;
    // Fresh pages, taken in turns so that every zone count sees the same machine. With no zone
    // the page has no zone layer at all; one zone shows what the layer itself costs.
    const counts = [scale.zonesOnPage, 0, 1];
    // Neighbouring runs differ by more than what is compared here: more of them than elsewhere.
    const runs = new Map<number, GestureCost[]>(counts.map((c) => [c, []]));
    const pages = 2 * scale.runs - 1;
    for (let run = 0; run < pages; run++) {
      for (const zones of counts) runs.get(zones)?.push(await gestureCost(context, zones));
    }
    const of = (zones: number) => runs.get(zones) ?? [];
    const many = of(scale.zonesOnPage);
    const middle = (list: GestureCost[], key: keyof GestureCost) => median(list.map((c) => c[key]));
    return [
      ratioRow(
        {
          what: `pinch and pan, script + style + layout per event, ${scale.zonesOnPage} zones, ${pages} runs, throttled ${THROTTLE}×`,
          engine: "Chromium",
          measured: msSpread(many, (c) => c.perEvent),
          baselineName: "the same, 0 zones",
          baseline: msSpread(of(0), (c) => c.perEvent),
          details: {
            eventsPerRun: gestureSteps(scale.gestureMoves).length - 1,
            perEventMsWithOneZone: middle(of(1), "perEvent"),
            scriptPerEventMs: middle(many, "scriptPerEvent"),
            scriptPerEventMsWithoutZones: middle(of(0), "scriptPerEvent"),
            styleAndLayoutPerEventMs: middle(many, "styleAndLayoutPerEvent"),
            styleAndLayoutPerEventMsWithoutZones: middle(of(0), "styleAndLayoutPerEvent"),
            taskPerEventMs: middle(many, "taskPerEvent"),
            taskPerEventMsWithoutZones: middle(of(0), "taskPerEvent"),
            zoneButtonsOnPage: middle(many, "zoneButtons"),
          },
        },
        1.1,
      ),
    ];
  },
};

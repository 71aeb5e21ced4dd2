// Every browser scenario, in the order of the table. A new row goes in a file of its own under
// this folder and is listed here.
import type { Scenario } from "../scenario";
import { decodedPixelsScenario } from "./decodedPixels";
import { firefoxFirstPageScenario } from "./firefoxFirstPage";
import { firefoxFlingsScenario } from "./firefoxFlings";
import { firstPageScenario } from "./firstPage";
import { gridFlingScenario, listFlingScenario } from "./flings";
import { giantImageScenario } from "./giantImage";
import { hostFirstPageScenario } from "./hostFirstPage";
import { intakeScenario } from "./intake";
import { longTextScenario } from "./longText";
import { memoryScenario } from "./memory";
import { pinchScenario } from "./pinch";
import { gridScrollScenario, listScrollScenario } from "./scroll";
import { slowFirstPageScenario } from "./slowFirstPage";
import { swipeScenario } from "./swipe";

export const scenarios: readonly Scenario[] = [
  hostFirstPageScenario,
  intakeScenario,
  firstPageScenario,
  swipeScenario,
  pinchScenario,
  listScrollScenario,
  gridScrollScenario,
  longTextScenario,
  memoryScenario,
  slowFirstPageScenario,
  listFlingScenario,
  gridFlingScenario,
  decodedPixelsScenario,
  giantImageScenario,
  firefoxFirstPageScenario,
  firefoxFlingsScenario,
];

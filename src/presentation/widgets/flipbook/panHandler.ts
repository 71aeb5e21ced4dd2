import type { MagnifierController, Point } from "../../../platform/magnifier/magnifierController";
import type { FlipbookMotion } from "./flipbookMotion";
import { glideAt, glides } from "./glide";

/**
 * One finger moving a zoomed page. The page follows the finger within its edges; a pan that ends
 * with speed glides on and slows to a stop, and any new touch stops the glide where it is.
 */
export class PanHandler {
  private _origin: Point | undefined;

  constructor(
    private readonly magnifier: MagnifierController,
    private readonly motion: Pick<FlipbookMotion, "glide" | "stop">,
  ) {}

  get active(): boolean {
    return this._origin !== undefined;
  }

  start(): void {
    this.motion.stop();
    this._origin = this.magnifier.position;
  }

  change(delta: Point): void {
    const origin = this._origin;
    if (origin === undefined) return;
    this.magnifier.setPosition({ x: origin.x + delta.x, y: origin.y + delta.y });
  }

  end(velocity: Point): void {
    if (this._origin === undefined) return;
    this._origin = undefined;
    const scale = this.magnifier.scale;
    if (scale === undefined || !glides(velocity)) return;
    const bounds = this.magnifier.bounds(scale);
    if (bounds === undefined) return;
    const start = this.magnifier.position;
    this.motion.glide((elapsed) => {
      const frame = glideAt(start, velocity, elapsed, bounds);
      this.magnifier.setPosition(frame.position);
      return frame.done;
    });
  }

  cancel(): void {
    this._origin = undefined;
  }
}

import type { Point, PositionBounds } from "../../../platform/magnifier/magnifierController";

/** How quickly a glide slows: its speed falls by e every this many milliseconds. */
export const GLIDE_TIME_CONSTANT_MS = 325;
/** A pan ending slower than this (pixels per millisecond) does not glide. */
export const GLIDE_MIN_SPEED = 0.1;
/** A glide ends once it has slowed below this speed. */
export const GLIDE_STOP_SPEED = 0.01;

export interface GlideFrame {
  readonly position: Point;
  readonly done: boolean;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** Whether a pan that ended with `velocity` glides on. */
export function glides(velocity: Point): boolean {
  return Math.hypot(velocity.x, velocity.y) >= GLIDE_MIN_SPEED;
}

/**
 * Where a glide started at `start` with `velocity` is `elapsed` ms later: the speed decays
 * exponentially, so the page travels at most velocity × time constant, and it stops at the page's
 * edges, which it never passes.
 */
export function glideAt(
  start: Point,
  velocity: Point,
  elapsed: number,
  bounds: PositionBounds,
): GlideFrame {
  const tau = GLIDE_TIME_CONSTANT_MS;
  const decay = Math.exp(-Math.max(0, elapsed) / tau);
  const travelled = tau * (1 - decay);
  const x = clamp(start.x + velocity.x * travelled, bounds.minX, bounds.maxX);
  const y = clamp(start.y + velocity.y * travelled, bounds.minY, bounds.maxY);
  const movingX = x > bounds.minX && x < bounds.maxX && velocity.x !== 0;
  const movingY = y > bounds.minY && y < bounds.maxY && velocity.y !== 0;
  const speed = Math.hypot(movingX ? velocity.x : 0, movingY ? velocity.y : 0) * decay;
  return { position: { x, y }, done: speed < GLIDE_STOP_SPEED };
}

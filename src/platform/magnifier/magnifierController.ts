export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Scale is undefined until a view has laid an image out. */
export interface MagnifierValue {
  readonly scale: number | undefined;
  readonly position: Point;
}

/** What the view on show reports once its image is measured: scale limits and the sizes that bound panning. */
export interface MagnifierLimits {
  readonly minScale: number;
  readonly maxScale: number;
  readonly initialScale: number;
  readonly viewport: Size;
  readonly content: Size;
}

export type MagnifierListener = (value: MagnifierValue) => void;

/** Where the image may be moved at a scale, as bounds of the position. */
export interface PositionBounds {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

/**
 * "clamped": the image stays over the view; "free": it may leave it for the length of a gesture
 * (the fingers keep their point of the image even past an edge), to be brought back at its end.
 */
export type PositionMode = "clamped" | "free";

/** Double-tap levels closer than this factor to the previous one are skipped. */
export const ZOOM_LEVEL_MIN_STEP = 1.05;
/** A scale within this factor of a level counts as at that level when choosing the next one. */
export const ZOOM_LEVEL_MARGIN = 1.01;

const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });

// "+ 0" turns -0 into 0, so that positions at rest compare and print as plain zeros.
function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max) + 0;
}

/**
 * Scale and position of the zoomable page views, shared by all pages of a pager. Every change is
 * pushed synchronously to the subscribers, so that overlays can follow the image frame by frame
 * without going through a render.
 */
export class MagnifierController {
  private _scale: number | undefined = undefined;
  private _position: Point = ORIGIN;
  private _limits: MagnifierLimits | undefined = undefined;
  private _value: MagnifierValue = Object.freeze({ scale: undefined, position: ORIGIN });
  private readonly _listeners = new Set<MagnifierListener>();

  get value(): MagnifierValue {
    return this._value;
  }

  get scale(): number | undefined {
    return this._scale;
  }

  get position(): Point {
    return this._position;
  }

  get limits(): MagnifierLimits | undefined {
    return this._limits;
  }

  subscribe(listener: MagnifierListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  setScale(scale: number | undefined): void {
    this._apply(scale, this._position);
  }

  setPosition(position: Point): void {
    this._apply(this._scale, position);
  }

  setScaleAndPosition(
    scale: number | undefined,
    position: Point,
    mode: PositionMode = "clamped",
  ): void {
    this._apply(scale, position, mode);
  }

  /** The scale that the limits of the view on show allow nearest to `scale`. */
  clampScale(scale: number): number {
    const limits = this._limits;
    if (limits === undefined) return scale;
    return clamp(scale, limits.minScale, Math.max(limits.minScale, limits.maxScale));
  }

  /**
   * Installs the limits of the view on show. The first one fixes the initial scale; a page at rest
   * (at its minimum scale) is fitted anew when the limits change, e.g. after a resize.
   */
  setLimits(limits: MagnifierLimits | undefined): void {
    const previous = this._limits;
    this._limits = limits;
    if (limits === undefined) return;
    const atRest =
      previous !== undefined &&
      this._scale !== undefined &&
      Math.abs(this._scale - previous.minScale) <= previous.minScale * 1e-9;
    const scale = this._scale === undefined || atRest ? limits.initialScale : this._scale;
    this._apply(scale, this._position);
  }

  /** Position bounds at a scale: an image narrower (shorter) than the view keeps its base position. */
  clampPosition(scale: number, position: Point): Point {
    const bounds = this.bounds(scale);
    if (bounds === undefined) return position;
    return {
      x: clamp(position.x, bounds.minX, bounds.maxX),
      y: clamp(position.y, bounds.minY, bounds.maxY),
    };
  }

  bounds(scale: number): PositionBounds | undefined {
    const limits = this._limits;
    return limits === undefined ? undefined : positionBounds(limits, scale);
  }

  private _apply(scale: number | undefined, position: Point, mode: PositionMode = "clamped"): void {
    let nextScale = scale;
    let nextPosition = position;
    if (!Number.isFinite(nextPosition.x) || !Number.isFinite(nextPosition.y)) {
      nextPosition = this._position;
    }
    if (nextScale !== undefined && (!Number.isFinite(nextScale) || nextScale <= 0)) {
      nextScale = this._scale;
    }
    const limits = this._limits;
    if (nextScale !== undefined && limits !== undefined) {
      nextScale = this.clampScale(nextScale);
      if (mode === "clamped") nextPosition = this.clampPosition(nextScale, nextPosition);
    }
    if (
      nextScale === this._scale &&
      nextPosition.x === this._position.x &&
      nextPosition.y === this._position.y
    ) {
      return;
    }
    this._scale = nextScale;
    this._position = Object.freeze({ x: nextPosition.x, y: nextPosition.y });
    this._value = Object.freeze({ scale: nextScale, position: this._position });
    for (const listener of [...this._listeners]) listener(this._value);
  }
}

export function positionBounds(
  limits: Pick<MagnifierLimits, "viewport" | "content">,
  scale: number,
): PositionBounds {
  const spareX = Math.max(0, (limits.content.width * scale - limits.viewport.width) / 2);
  const spareY = Math.max(0, limits.content.height * scale - limits.viewport.height);
  return { minX: -spareX, maxX: spareX, minY: -spareY, maxY: 0 };
}

/** Contained and covered scales of an image in a view. */
export function fitScales(viewport: Size, content: Size): { contained: number; covered: number } {
  const sx = viewport.width / content.width;
  const sy = viewport.height / content.height;
  return { contained: Math.min(sx, sy), covered: Math.max(sx, sy) };
}

/** Limits of a page: min = contained × 1.0, initial = contained × 1.0, max = covered × 2.0. */
export function pageLimits(viewport: Size, content: Size): MagnifierLimits | undefined {
  if (!(viewport.width > 0 && viewport.height > 0 && content.width > 0 && content.height > 0)) {
    return undefined;
  }
  const { contained, covered } = fitScales(viewport, content);
  return { minScale: contained, initialScale: contained, maxScale: covered * 2, viewport, content };
}

/**
 * The double-tap cycle: contained, covered, maximum, back to contained. Levels closer than 5 %
 * to the previous one are skipped so that every tap visibly changes the zoom.
 */
export function zoomLevels(limits: MagnifierLimits): readonly number[] {
  const { contained, covered } = fitScales(limits.viewport, limits.content);
  const levels: number[] = [];
  for (const level of [contained, covered, limits.maxScale]) {
    const last = levels[levels.length - 1];
    if (last === undefined || level > last * ZOOM_LEVEL_MIN_STEP) levels.push(level);
  }
  return levels;
}

export function nextZoomLevel(limits: MagnifierLimits, scale: number): number {
  const levels = zoomLevels(limits);
  const next = levels.find((level) => level > scale * ZOOM_LEVEL_MARGIN);
  return next ?? levels[0] ?? scale;
}

/**
 * The position that keeps the image point under `focal` in place when the scale goes from
 * `from.scale` to `scale`. Coordinates are those of the view; the image hangs from the top centre.
 */
export function positionKeepingFocal(
  from: { scale: number; position: Point },
  scale: number,
  focal: Point,
  viewportWidth: number,
  contentWidth: number,
): Point {
  const image = imagePointUnder(from, focal, viewportWidth, contentWidth);
  return positionPlacing(image, scale, focal, viewportWidth, contentWidth);
}

/** The point of the image, in image pixels, that lies under `point` of the view. */
export function imagePointUnder(
  value: { scale: number; position: Point },
  point: Point,
  viewportWidth: number,
  contentWidth: number,
): Point {
  const left = (viewportWidth - contentWidth * value.scale) / 2;
  return {
    x: (point.x - left - value.position.x) / value.scale,
    y: (point.y - value.position.y) / value.scale,
  };
}

/** The position at which, at `scale`, the image point `image` lies under `point` of the view. */
export function positionPlacing(
  image: Point,
  scale: number,
  point: Point,
  viewportWidth: number,
  contentWidth: number,
): Point {
  const left = (viewportWidth - contentWidth * scale) / 2;
  return { x: point.x - image.x * scale - left, y: point.y - image.y * scale };
}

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

  setScaleAndPosition(scale: number | undefined, position: Point): void {
    this._apply(scale, position);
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
    const limits = this._limits;
    if (limits === undefined) return position;
    const width = limits.content.width * scale;
    const height = limits.content.height * scale;
    const spareX = Math.max(0, (width - limits.viewport.width) / 2);
    const spareY = Math.max(0, height - limits.viewport.height);
    return { x: clamp(position.x, -spareX, spareX), y: clamp(position.y, -spareY, 0) };
  }

  private _apply(scale: number | undefined, position: Point): void {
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
      nextScale = clamp(nextScale, limits.minScale, Math.max(limits.minScale, limits.maxScale));
      nextPosition = this.clampPosition(nextScale, nextPosition);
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
    if (last === undefined || level > last * 1.05) levels.push(level);
  }
  return levels;
}

export function nextZoomLevel(limits: MagnifierLimits, scale: number): number {
  const levels = zoomLevels(limits);
  const next = levels.find((level) => level > scale * 1.01);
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
  const left = (s: number) => (viewportWidth - contentWidth * s) / 2;
  const imageX = (focal.x - left(from.scale) - from.position.x) / from.scale;
  const imageY = (focal.y - from.position.y) / from.scale;
  return { x: focal.x - imageX * scale - left(scale), y: focal.y - imageY * scale };
}

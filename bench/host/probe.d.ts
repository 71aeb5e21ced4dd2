// What bench/host/frameProbe.js puts into every frame of the host benchmark.
export interface FrameProbe {
  /** The absolute clock: performance.timeOrigin + performance.now(). */
  now(): number;
  armPaint(selector: string): void;
  /** When the armed image was first painted, on the absolute clock. */
  painted(): Promise<number>;
  longTasksSince(start: number): { start: number; duration: number }[];
}

declare global {
  interface Window {
    __probe: FrameProbe;
  }
}

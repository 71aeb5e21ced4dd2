// In-page measuring helpers shared by the benchmark page and its one-image baseline page.

export interface FrameReport {
  /** Time between successive animation frames, ms. */
  readonly frames: readonly number[];
  /** When each of `frames` ended, on the page's performance.now() clock. */
  readonly times: readonly number[];
  /** Durations of the long tasks (over 50 ms) seen while recording, ms. */
  readonly longTasks: readonly number[];
  /** The most elements of the counted class that were in the page at one frame. */
  readonly maxItems: number;
}

/**
 * Records frame times with requestAnimationFrame deltas and long tasks with a PerformanceObserver
 * until `stop()`; counts elements of `itemClass` at every frame, through a live collection so
 * that counting costs nothing measurable.
 */
export function recordFrames(itemClass?: string): { stop(): FrameReport } {
  const frames: number[] = [];
  const times: number[] = [];
  const longTasks: number[] = [];
  let maxItems = 0;
  const items = itemClass === undefined ? undefined : document.getElementsByClassName(itemClass);
  let last: number | undefined;
  let running = true;
  const tick = (now: number) => {
    if (!running) return;
    if (last !== undefined) {
      frames.push(now - last);
      times.push(now);
    }
    last = now;
    if (items !== undefined && items.length > maxItems) maxItems = items.length;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  let observer: PerformanceObserver | undefined;
  try {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
  } catch {
    observer = undefined;
  }
  return {
    stop() {
      running = false;
      if (observer) {
        for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
        observer.disconnect();
      }
      return { frames, times, longTasks, maxItems };
    },
  };
}

/** How a scripted fling glides: its speed at the start, how fast it slows, how long it lasts. */
export interface Glide {
  readonly pxPerS: number;
  /** The time constant of its exponential slowing down. */
  readonly tauMs: number;
  readonly ms: number;
}

/**
 * Scrolls `element` down as a flung view glides, one step a frame, where no input can fling it;
 * resolves with the span on performance.now()'s clock and the pixels it moved.
 */
export function scriptedFling(
  element: Element,
  { pxPerS, tauMs, ms }: Glide,
): Promise<{ start: number; end: number; moved: number }> {
  const from = element.scrollTop;
  return new Promise((resolve) => {
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(now - start, ms);
      element.scrollTop = from + (pxPerS / 1000) * tauMs * (1 - Math.exp(-t / tauMs));
      if (t < ms) requestAnimationFrame(step);
      else resolve({ start, end: now, moved: element.scrollTop - from });
    };
    requestAnimationFrame(step);
  });
}

export interface FirstPaint {
  readonly ms: number;
  readonly how: string;
  /** The longest task on the main thread while the page came, ms (0: none over 50 ms). */
  readonly longestTaskMs: number;
}

/** The longest task seen from now until `stop()`, ms; 0 when none lasted over 50 ms. */
export function watchLongTasks(): { stop(): number } {
  let longest = 0;
  let observer: PerformanceObserver | undefined;
  const take = (entries: PerformanceEntryList) => {
    for (const entry of entries) longest = Math.max(longest, entry.duration);
  };
  try {
    observer = new PerformanceObserver((list) => take(list.getEntries()));
    observer.observe({ type: "longtask" });
  } catch {
    observer = undefined;
  }
  return {
    stop() {
      if (observer) {
        take(observer.takeRecords());
        observer.disconnect();
      }
      return longest;
    },
  };
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function shown(image: HTMLImageElement): boolean {
  return (
    image.isConnected &&
    image.complete &&
    image.naturalWidth > 0 &&
    image.getBoundingClientRect().width > 0 &&
    getComputedStyle(image).visibility !== "hidden"
  );
}

/**
 * When `find()`'s image was first painted, on the performance.now() clock: the render time that
 * Element Timing reports for it, else the start of the frame after the one in which it was first
 * laid out loaded and visible. The attribute is put on the element as soon as it appears.
 */
export function imagePaintTime(find: () => HTMLImageElement | null, timeoutMs = 60_000) {
  return new Promise<{ time: number; how: "element timing" | "frame" }>((resolve, reject) => {
    const identifier = `bench-${Math.random().toString(36).slice(2)}`;
    let done = false;
    let observer: PerformanceObserver | undefined;
    let laidOutAt: number | undefined;
    let nextFrameAt: number | undefined;
    const finish = (time: number, how: "element timing" | "frame") => {
      if (done) return;
      done = true;
      observer?.disconnect();
      mutations.disconnect();
      clearTimeout(timer);
      resolve({ time, how });
    };
    const tag = () => {
      const image = find();
      if (image && image.getAttribute("elementtiming") !== identifier) {
        image.setAttribute("elementtiming", identifier);
      }
      return image;
    };
    try {
      observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          identifier?: string;
          renderTime?: number;
          loadTime?: number;
        })[]) {
          if (entry.identifier !== identifier) continue;
          const time = entry.renderTime || entry.loadTime || entry.startTime;
          if (time > 0) finish(time, "element timing");
        }
      });
      observer.observe({ type: "element", buffered: false });
    } catch {
      observer = undefined;
    }
    const mutations = new MutationObserver(tag);
    mutations.observe(document.body, { subtree: true, childList: true, attributes: true });
    tag();
    const poll = (now: number) => {
      if (done) return;
      const image = tag();
      if (laidOutAt !== undefined) {
        nextFrameAt ??= now;
        // Element Timing comes with the frame that painted; give it a few frames before falling back.
        if (now - laidOutAt > 50 || observer === undefined) finish(nextFrameAt, "frame");
      } else if (image && shown(image)) {
        laidOutAt = now;
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      observer?.disconnect();
      mutations.disconnect();
      reject(new Error("the image was not painted in time"));
    }, timeoutMs);
  });
}

/** Fetches an address into the HTTP cache and decodes it once, as a page visited before would. */
export async function warmImage(url: string): Promise<void> {
  await (await fetch(url)).arrayBuffer();
  const image = new Image();
  image.src = url;
  await image.decode();
}

export { nextFrame };

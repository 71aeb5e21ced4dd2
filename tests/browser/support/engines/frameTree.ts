// Frames as playwright-core and puppeteer-core both give them: a tree of objects, each with its
// parent and its address, in which a script can run.
import type { Point, Scope } from "../driver";
import { DocumentScope } from "../scope";

export interface TreeFrame<F> {
  parentFrame(): F | null;
  url(): string;
  evaluate(expression: string): Promise<unknown>;
}

export interface TreePage<F> {
  frames(): F[];
}

/** A document of one frame of such a tree. */
export abstract class TreeFrameScope<
  P extends TreePage<F>,
  F extends TreeFrame<F>,
> extends DocumentScope {
  constructor(
    protected readonly page: P,
    protected readonly target: F,
  ) {
    super();
  }

  /** The scope of another frame of the same page. */
  protected abstract scopeOf(frame: F): Scope;
  /** Where `frame`'s viewport sits in its parent's; undefined where its element is out of reach. */
  protected abstract offsetInParent(frame: F): Promise<Point | undefined>;

  protected run(expression: string): Promise<unknown> {
    return this.target.evaluate(expression);
  }

  protected offset(): Promise<Point> {
    return offsetInPage(this.target, (frame) => this.offsetInParent(frame));
  }

  protected async findFrame(pathEnd: string): Promise<Scope | undefined> {
    const found = frameBelow(this.page.frames(), this.target, pathEnd);
    return found && this.scopeOf(found);
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return "";
  }
}

/** The first of `frames` below `parent` (at any depth) whose address's path ends with `pathEnd`. */
function frameBelow<F extends TreeFrame<F>>(
  frames: readonly F[],
  parent: F,
  pathEnd: string,
): F | undefined {
  const below = (frame: F): boolean => {
    const up = frame.parentFrame();
    return up !== null && (up === parent || below(up));
  };
  return frames.find((frame) => below(frame) && pathOf(frame.url()).endsWith(pathEnd));
}

/**
 * Where `target`'s viewport sits in the page's: the sum of each frame's offset in its parent
 * (`offsetInParent`; undefined where the frame's element cannot be reached, which ends the sum).
 */
async function offsetInPage<F extends TreeFrame<F>>(
  target: F,
  offsetInParent: (frame: F) => Promise<Point | undefined>,
): Promise<Point> {
  let x = 0;
  let y = 0;
  for (let frame = target; frame.parentFrame(); frame = frame.parentFrame() as F) {
    const inParent = await offsetInParent(frame);
    if (!inParent) break;
    x += inParent.x;
    y += inParent.y;
  }
  return { x, y };
}

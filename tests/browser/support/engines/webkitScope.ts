// A document of a WebKit page, found by its path of frame indices from the window's document.
import type { Point, Scope } from "../driver";
import { DocumentScope, frameContentOffset, invocation } from "../scope";
import { type Contexts, checked, ELEMENT, type FramePath } from "./webdriver";

export class WebKitScope extends DocumentScope {
  /**
   * `rootDepth`: how many frames down the page itself is (1 inside the holder page, 0 as the
   * window's own document); the frames above it sit at the window's corner.
   */
  constructor(
    protected readonly contexts: Contexts,
    protected readonly path: FramePath,
    protected readonly rootDepth: number,
  ) {
    super();
  }

  protected async run(expression: string): Promise<unknown> {
    const json = await this.contexts.run(this.path, expression);
    if (typeof json === "string" && json.startsWith('{"thrown":')) checked(json);
    return json;
  }

  protected async clickElement(selector: string): Promise<void> {
    const session = this.contexts.session;
    await this.contexts.inFrame(this.path, async () => {
      const element = await session.send<Record<string, string>>("POST", "/element", {
        using: "css selector",
        value: selector,
      });
      await session.send("POST", `/element/${element[ELEMENT]}/click`, {});
    });
  }

  /**
   * WebKit moves focus by script only inside the frame that has the window's focus, and a frame
   * gets it from a click: one on a speck laid over the corner of this document, removed again.
   */
  override async focus(selector: string): Promise<void> {
    await this.evaluate(() => {
      const speck = document.createElement("div");
      speck.id = "pd-focus-speck";
      speck.style.cssText = "position:fixed;left:0;top:0;width:4px;height:4px;z-index:2147483647";
      document.documentElement.append(speck);
    });
    try {
      await this.clickElement("#pd-focus-speck");
    } finally {
      await this.evaluate(() => document.getElementById("pd-focus-speck")?.remove());
    }
    await super.focus(selector);
  }

  protected async offset(): Promise<Point> {
    let x = 0;
    let y = 0;
    for (let depth = this.path.length - 1; depth >= this.rootDepth; depth--) {
      const parent = this.path.slice(0, depth);
      const index = this.path[depth] as number;
      const json = await this.contexts.run(
        parent,
        invocation(
          ([i, measure]: readonly [number, string]) => {
            const frames = [...document.querySelectorAll("iframe, frame")];
            const element = frames.find(
              (f) => (f as HTMLIFrameElement).contentWindow === window.frames[i],
            );
            if (!element) throw new Error("frame element gone");
            return (new Function("e", `return (${measure})(e)`) as (e: Element) => Point)(element);
          },
          [index, frameContentOffset.toString()] as const,
        ),
      );
      const part = checked<Point>(json);
      x += part.x;
      y += part.y;
    }
    return { x, y };
  }

  // Each look is a round of WebDriver commands per frame.
  protected override readonly framePollMs = 100;

  protected async findFrame(pathEnd: string): Promise<Scope | undefined> {
    const found = await this.search(this.path, pathEnd);
    return found && new WebKitScope(this.contexts, found, this.rootDepth);
  }

  /** A frame below `path` whose address (as its element gives it) ends with `pathEnd`. */
  private async search(path: FramePath, pathEnd: string): Promise<FramePath | undefined> {
    const json = await this.contexts.run(
      path,
      invocation(
        () =>
          Array.from({ length: window.frames.length }, (_, i) => window.frames[i]).map(
            (frame, index) => {
              const element = [...document.querySelectorAll("iframe, frame")].find(
                (f) => (f as HTMLIFrameElement).contentWindow === frame,
              ) as HTMLIFrameElement | undefined;
              let address = element?.src ?? "";
              try {
                address = frame?.location.href ?? address;
              } catch {
                // Another origin: its element's address is all there is to read.
              }
              return { index, path: address ? new URL(address).pathname : "" };
            },
          ),
        undefined,
      ),
    );
    const children = checked<{ index: number; path: string }[]>(json);
    const direct = children.find((child) => child.path.endsWith(pathEnd));
    if (direct) return [...path, direct.index];
    for (const child of children) {
      const deeper = await this.search([...path, child.index], pathEnd);
      if (deeper) return deeper;
    }
    return undefined;
  }
}

// WebKitGTK's MiniBrowser through W3C WebDriver (WebKitWebDriver), on an X display of its own.
// The window cannot be narrower than 447 px, so every page is shown in a frame of the asked size
// at the window's top left corner, and that frame is the page the tests see. WebKitGTK has no
// trusted touch input: touches are pointer events dispatched in the page.
import { PHONE } from "../browser";
import type { BrowserPage, Driver, PageOptions } from "../driver";
import { type Started, startDisplay } from "./processes";
import { Contexts, type Session } from "./webdriver";
import { WebKitPage } from "./webkitPage";
import { BrowserDidNotStart, gtkSettings, Server, startHolder } from "./webkitServer";

export class WebKitDriver implements Driver {
  readonly engine = "webkit" as const;
  private readonly servers: { key: string; server: Server }[] = [];

  private constructor(
    private readonly display: Started & { display: string },
    private readonly holder: { url: string; close(): Promise<void> },
  ) {}

  static async launch(): Promise<WebKitDriver> {
    const [display, holder] = await Promise.all([startDisplay(), startHolder()]);
    return new WebKitDriver(display, holder);
  }

  private async server(options: PageOptions): Promise<Server> {
    const key = `${Boolean(options.reducedMotion)}/${Boolean(options.classicScrollbars)}/${options.deviceScaleFactor ?? 2}`;
    const idle = this.servers.find((s) => s.key === key && !s.server.busy);
    if (idle) return idle.server;
    const server = await Server.start(this.display.display, {
      ...gtkSettings(options),
      GDK_SCALE: String(options.deviceScaleFactor ?? 2),
    });
    this.servers.push({ key, server });
    return server;
  }

  async newPage(options: PageOptions = {}): Promise<BrowserPage> {
    const scale = options.deviceScaleFactor ?? 2;
    if (!Number.isInteger(scale) || scale < 1) {
      throw new Error(`WebKitGTK scales by whole numbers only, not ${scale}`);
    }
    for (let attempt = 1; ; attempt++) {
      const server = await this.server(options);
      server.busy = true;
      let session: Session;
      try {
        session = await server.newSession();
      } catch (error) {
        if (!(error instanceof BrowserDidNotStart) || attempt === 3) {
          server.busy = false;
          throw error;
        }
        await this.retire(server);
        continue;
      }
      return this.pageIn(server, session, options);
    }
  }

  private async retire(server: Server): Promise<void> {
    const index = this.servers.findIndex((s) => s.server === server);
    if (index >= 0) this.servers.splice(index, 1);
    await server.process.stop();
  }

  private async pageIn(
    server: Server,
    session: Session,
    options: PageOptions,
  ): Promise<BrowserPage> {
    try {
      await session.send("POST", "/url", { url: this.holder.url });
      const page = new WebKitPage(
        new Contexts(session),
        () => {
          server.busy = false;
        },
        Boolean(options.topLevel),
      );
      // A busy WebKit can still swap the holder's document after the frame was made in it; the
      // click that activates the window then finds no corner: make the frame again.
      for (let tries = 1; ; tries++) {
        await page.layout(options.viewport ?? PHONE);
        if (options.topLevel) break;
        try {
          await page.activate();
          break;
        } catch (error) {
          if (tries === 3) throw error;
        }
      }
      return page;
    } catch (error) {
      // The session goes with the page that failed, or the server's one slot stays taken.
      await session.send("DELETE", "").catch(() => {});
      server.busy = false;
      throw error;
    }
  }

  async close(): Promise<void> {
    await Promise.all(this.servers.map(({ server }) => server.process.stop()));
    await Promise.all([this.display.stop(), this.holder.close()]);
  }
}

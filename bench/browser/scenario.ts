// A browser scenario: one file under scenarios/ each, listed in scenarios/index.ts.
import type { Browser } from "playwright-core";
import type { DocumentShape } from "../generate";
import type { ResultRow } from "../rows";
import type { NetworkShape } from "./server";

export interface Scale {
  readonly large: DocumentShape;
  /** A flyer of ordinary size, for the first-page row with the tighter aim. */
  readonly ordinary: DocumentShape;
  readonly huge: DocumentShape;
  /** Fresh pages (or gesture windows in one page) per figure: each row's spread. */
  readonly runs: number;
  /** Swipes per run of the swipe row. */
  readonly swipes: number;
  /** Flings from end to end of the list and of the grid, over all runs. */
  readonly flings: number;
  /** Moves per pan and per pinch in the gesture benchmark. */
  readonly gestureMoves: number;
  readonly zonesOnPage: number;
}

export interface BenchContext {
  readonly browser: Browser;
  /** The bench server's address, no trailing slash: the module's origin. */
  readonly base: string;
  /**
   * The same server on another port, so another origin: the shop's page that frames the module
   * (bench/host/host.html) and its documents.
   */
  readonly hostBase: string;
  /** Where dist/app, as built for production, is served on `base`. */
  readonly modulePath: string;
  readonly scale: Scale;
  /** Serves `text` at an address of the bench server, which this returns. */
  serveDocument(name: string, text: string): string;
  /** The address on `hostBase` of a document served by `serveDocument`. */
  hostDocumentUrl(name: string): string;
  /** Plays the assets of both origins over a slow link (undefined: loopback again). */
  shapeNetwork(shape: NetworkShape | undefined): void;
}

export interface Scenario {
  /** Names the step in the progress output and in `bench/tools/one.ts`. */
  readonly name: string;
  run(context: BenchContext): Promise<ResultRow[]>;
}

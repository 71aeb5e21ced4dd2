// Imported first by the bench pages: the module's lines stay in the page (see consoleSink.ts),
// unless the page's query says "console=live": then they go to the console, as in a WebView.
import { keepConsoleLines } from "../consoleSink";

export { consoleLines } from "../consoleSink";

if (new URL(window.location.href).searchParams.get("console") !== "live") keepConsoleLines();

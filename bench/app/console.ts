// Imported first by the bench pages: the module's lines stay in the page (see consoleSink.ts).
import { keepConsoleLines } from "../consoleSink";

export { consoleLines } from "../consoleSink";

keepConsoleLines();

// Before any test file starts its server: one server of each kind bundles the pages' packages,
// so that the test files' servers, starting four at a time, find the bundles made and none of
// them replaces the files under another's pages.
import { startPlayground } from "../../../scripts/start.mjs";
import { testServerPlugins } from "./testPages";

export default async function bundlePagePackages(): Promise<void> {
  for (const recordConsole of [false, true]) {
    const plugins = testServerPlugins({ recordConsole });
    const { server } = await startPlayground({ port: 0, logLevel: "error", plugins });
    await server.close();
  }
}

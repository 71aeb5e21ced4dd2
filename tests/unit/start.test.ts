/*
 * Checks how the playground's port is chosen and what is said when it cannot be used. The choice
 * is tested as a plain function of arguments and environment. The last test occupies a real port,
 * starts the playground on it and turns the resulting error into the text shown to the user.
 */
import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { cannotServeText, playgroundPort, startPlayground } from "../../scripts/start.mjs";

describe("npm start's port", () => {
  it.each([
    ["nothing given: 5317", [], {}, 5317],
    ["PORT", [], { PORT: "8080" }, 8080],
    ["--port N, over PORT", ["--port", "9000"], { PORT: "8080" }, 9000],
    ["--port=N", ["--port=9001"], {}, 9001],
    ["an empty PORT is no PORT", [], { PORT: "" }, 5317],
  ])("%s", (_, args, env, port) => {
    expect(playgroundPort(args, env)).toBe(port);
  });

  it.each([
    [["--port", "http"], {}, '--port must be a port number from 1 to 65535, got "http"'],
    [["--port"], {}, '--port must be a port number from 1 to 65535, got ""'],
    [[], { PORT: "70000" }, 'PORT must be a port number from 1 to 65535, got "70000"'],
    [[], { PORT: "0" }, 'PORT must be a port number from 1 to 65535, got "0"'],
    [[], { PORT: "80.5" }, 'PORT must be a port number from 1 to 65535, got "80.5"'],
  ])("refuses %j %j", (args, env, message) => {
    expect(() => playgroundPort(args, env)).toThrow(message);
  });

  it("says plainly that a taken port is taken, and how to choose another", async () => {
    const blocker = createServer();
    // Port 0 lets the system pick a free port. Listening must be awaited, since the address is
    // known only afterwards.
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const address = blocker.address();
    // address() may also give null or a pipe's name, and neither has a port.
    if (!address || typeof address === "string") throw new Error("no port");
    try {
      // The failure is turned into a value to inspect. Should the start succeed, the server is
      // closed and undefined goes on to the comparison.
      const error = await startPlayground({ port: address.port, logLevel: "silent" }).then(
        async ({ server }) => {
          await server.close();
          return undefined;
        },
        (failure: unknown) => failure,
      );
      expect(cannotServeText(address.port, error)).toBe(
        `Port ${address.port} on 127.0.0.1 is already taken (another \`npm start\`, or another server).\n` +
          `Stop that one, or start on another port: PORT=${address.port + 1} npm start (or npm start -- --port ${address.port + 1}).`,
      );
    } finally {
      blocker.close();
    }
  });
});

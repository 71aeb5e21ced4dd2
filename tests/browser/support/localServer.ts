// The image and page servers that browser tests start beside the module's own.
import type { Server } from "node:http";
import type { AddressInfo, Server as TcpServer } from "node:net";

/** Listens on a free port of 127.0.0.1; resolves with the server's address. */
export async function listenLocally(server: TcpServer): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Closes the server, cutting the connections a browser keeps open, which would hold it. */
export async function closeServer(server: Server | undefined): Promise<void> {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
}

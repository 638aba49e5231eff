import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Starts the server on its port (0: any free one) and answers with the address it listens on. */
export async function listen(server: Server, port = 8080, host = '127.0.0.1'): Promise<string> {
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ready());
  });
  const address = server.address() as AddressInfo;
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${shown}:${address.port}`;
}

/** Stops the server, cutting the connections still open (an event stream, a held reply). */
export function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

// The production server: the built client with its headers, and the relay to the service when
// one is given. No simulated service, no push gateway, no test controls.
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { serveClient } from './client_files';
import { closeServer, listen } from './listening';
import { Relay, type RelayOptions } from './relay';

export interface ServerOptions {
  readonly port?: number;
  readonly host?: string;
  /** The built client. */
  readonly clientDir: string;
  /** Relays the client's service requests to this service when given. */
  readonly relay?: RelayOptions;
}

export interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const clientDir = resolve(options.clientDir);
  const relay = options.relay ? new Relay(options.relay) : undefined;
  const server = createServer((request, response) => {
    if (relay?.owns(request.url ?? '/')) return relay.handle(request, response);
    let pathname: string;
    try {
      pathname = new URL(request.url ?? '/', 'http://server').pathname;
    } catch {
      return void response.writeHead(400).end();
    }
    serveClient(clientDir, pathname, request, response);
  });
  const url = await listen(server, options.port, options.host);
  return {
    url,
    close: () => {
      relay?.close();
      return closeServer(server);
    },
  };
}

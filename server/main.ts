// npm run serve: the built client for a real tracking service, with --service the relay to it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { addressLookupPath } from '@/config/settings';
import { pagePolicy } from './client_files';
import { startServer } from './server';

const usage =
  'Options: --service https://track.example (relay the service on this origin), --port, --host, ' +
  '--client (the built client, default dist), --allow-plain-upstream (http to the service, for tests), ' +
  '--print-policy (the Content-Security-Policy header of the built client, for another server)';

let values;
try {
  ({ values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      client: { type: 'string', default: 'dist' },
      service: { type: 'string' },
      'allow-plain-upstream': { type: 'boolean', default: false },
      'print-policy': { type: 'boolean', default: false },
    },
  }));
} catch (error) {
  // The simulator's own options (test controls, seeds, simulated tiles) have no place here.
  console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
  process.exit(2);
}

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, got "${values.port}"`);
  process.exit(2);
}
if (!existsSync(join(values.client, 'index.html'))) {
  console.error(`No built client in ${values.client}: run npm run build first.`);
  process.exit(2);
}
if (values['print-policy']) {
  console.log(pagePolicy(join(values.client, 'index.html')) ?? '');
  process.exit(0);
}
// The client was built with this setting; the relay must pass on the same path.
const addressPath = process.env.VITE_ADDRESS_LOOKUP_PATH ?? addressLookupPath;
if (!/^\/[\w./-]*$/.test(addressPath)) {
  console.error(
    `VITE_ADDRESS_LOOKUP_PATH must be a plain absolute path such as /x.php, got "${addressPath}"`,
  );
  process.exit(2);
}

let server;
try {
  server = await startServer({
    port,
    host: values.host,
    clientDir: values.client,
    relay: values.service
      ? { service: values.service, allowPlainUpstream: values['allow-plain-upstream'], addressPath }
      : undefined,
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}

console.log(`Listening on ${server.url}`);
console.log(`Client: ${values.client}`);
if (values.service) {
  console.log(`Relaying the client's service requests to ${new URL(values.service).origin}`);
  console.log(`Address lookup: ${addressPath}`);
} else {
  console.log('No relay: a client built with VITE_SERVICE_ORIGIN talks to its service itself');
}
console.log('Push gateway: none on this origin; test controls: none');

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

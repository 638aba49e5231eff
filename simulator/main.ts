/*
 * Starts the simulator from the command line. Options and environment keys are checked first, and
 * a bad one ends the process with code 2 before anything listens. The checked values then go to
 * the server in one call, and the console shows what is running until a signal closes it.
 */
import { parseArgs } from 'node:util';
import { demoPasswords } from './accounts';
import { startSimulator } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    seed: { type: 'string', default: '1' },
    'fleet-size': { type: 'string', default: '2000' },
    'test-controls': { type: 'boolean', default: false },
    client: { type: 'string', default: 'dist' },
    'address-path': { type: 'string', default: '/x.php' },
    'provider-tiles': { type: 'boolean', default: false },
  },
});

/**
 * Port, seed and fleet size come as texts. "80.5", "-1" and "abc" are refused here; whether a port
 * is in range is not checked.
 */
const number = (name: string, text: string): number => {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`--${name} must be a whole number, got "${text}"`);
    process.exit(2);
  }
  return value;
};

const addressPath = values['address-path'];
// A path under /__sim/ is refused because the test controls answer there.
if (!/^\/[\w./-]*$/.test(addressPath) || addressPath.startsWith('/__sim/')) {
  console.error(`--address-path must be a plain absolute path such as /x.php, got "${addressPath}"`);
  process.exit(2);
}

// The push gateway's private key is a setting of the run, never part of the code.
const vapidPublic = process.env.VELKORA_VAPID_PUBLIC_KEY;
const vapidPrivate = process.env.VELKORA_VAPID_PRIVATE_KEY;
// An empty variable counts as unset, so one key with an empty partner is refused as half a pair.
if (Boolean(vapidPublic) !== Boolean(vapidPrivate)) {
  console.error('VELKORA_VAPID_PUBLIC_KEY and VELKORA_VAPID_PRIVATE_KEY go together');
  process.exit(2);
}
const vapidKeys =
  vapidPublic && vapidPrivate ? { publicKey: vapidPublic, privateKey: vapidPrivate } : undefined;

const simulator = await startSimulator({
  port: number('port', values.port),
  host: values.host,
  seed: number('seed', values.seed),
  fleetSize: number('fleet-size', values['fleet-size']),
  testControls: values['test-controls'],
  clientDir: values.client,
  addressPath,
  providerTiles: values['provider-tiles'],
  vapidKeys,
});

console.log(`Listening on ${simulator.url}`);
console.log('Demo passwords:');
for (const entry of demoPasswords) console.log(`  ${entry.password.padEnd(9)} ${entry.note}`);
console.log('  (anything else is a wrong password)');
console.log(`Push gateway: Web Push keys ${vapidKeys ? 'from VELKORA_VAPID_*' : 'made for this run'}`);
if (simulator.controls) console.log('Test controls are on under /__sim/');
console.log(
  values['provider-tiles']
    ? 'Map tiles: from the providers'
    : 'Map tiles: drawn by the simulator (--provider-tiles for the providers)',
);

/**
 * The exit waits for the server to close. Each handler works once, so a second Ctrl+C during a
 * slow close has its default effect and ends the process.
 */
const stop = () => {
  void simulator.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

/// <reference lib="webworker" />
// Fetches and reads the fleet off the screen's thread, and sends back only what changed.
import { endpoints } from './endpoints';
import { carsFromReply } from './fleet_source';
import { diffFleet } from './fleet_patch';
import { configureServiceOrigin, fetchText } from './service_client';
import type { FleetWorkerReply, FleetWorkerRequest } from './fleet_worker_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Rows the page was last given, the baseline each patch is worked out against; empty at first, so
 * the first patch is made against no rows.
 */
let lastSent: (readonly (string | undefined)[])[] = [];
const requests = new AbortController();

scope.onmessage = async (event: MessageEvent<FleetWorkerRequest>) => {
  const request = event.data;
  // One controller serves the whole worker: requests under way are cancelled, and a later one
  // fails at once because its signal is already aborted.
  if (request.kind === 'close') return requests.abort();
  configureServiceOrigin(request.origin);
  let reply: FleetWorkerReply;
  try {
    const body = await fetchText(endpoints.trackers, { s: request.tokenKey }, undefined, requests.signal);
    const repliedAt = performance.timeOrigin + performance.now();
    const rows = carsFromReply(JSON.parse(body)).map((car) => car.toValues());
    reply = { kind: 'cars', id: request.id, repliedAt, patch: diffFleet(lastSent, rows) };
    // Moves on only after a successful read, so the patch after a failure still starts from rows
    // the page holds.
    lastSent = rows;
  } catch (error) {
    reply = { kind: 'failure', id: request.id, text: String(error) };
  }
  scope.postMessage(reply);
};

/// <reference lib="webworker" />
// Fetches and reads the fleet off the screen's thread, and sends back only what changed.
import { endpoints } from '../endpoints';
import { FleetReader } from './fleet_reader';
import { configureServiceOrigin, fetchBytes } from '../service_client';
import type { FleetWorkerReply, FleetWorkerRequest } from './fleet_worker_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Its patches are made against the last list sent, which is the list the page holds.
const reader = new FleetReader();
const requests = new AbortController();

scope.onmessage = async (event: MessageEvent<FleetWorkerRequest>) => {
  const request = event.data;
  if (request.kind === 'close') return requests.abort();
  configureServiceOrigin(request.origin);
  let reply: FleetWorkerReply;
  try {
    const { bytes, decoder } = await fetchBytes(
      endpoints.trackers,
      { s: request.tokenKey },
      undefined,
      requests.signal,
    );
    const now = () => performance.timeOrigin + performance.now();
    const repliedAt = now();
    const patch = reader.read(bytes, decoder);
    reply = { kind: 'cars', id: request.id, repliedAt, readAt: now(), patch };
  } catch (error) {
    reply = { kind: 'failure', id: request.id, text: String(error) };
  }
  scope.postMessage(reply);
};

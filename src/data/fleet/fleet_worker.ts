/// <reference lib="webworker" />
// Fetches and reads the fleet off the screen's thread, and sends back only what changed.
import { answerCalls } from '@/lib/worker_client';
import { configureServiceOrigin } from '../service_client';
import { FleetReader } from './fleet_reader';
import type { FleetAnswer, FleetRequest } from './fleet_worker_protocol';
import { fetchFleetPatch } from './worker_fleet_source';

// Its patches are made against the last list sent, which is the list the page holds.
const reader = new FleetReader();

answerCalls<FleetRequest, FleetAnswer>(
  (request, signal) => {
    configureServiceOrigin(request.origin);
    return fetchFleetPatch(reader, request.tokenKey, signal);
  },
  (answer) => [answer.patch.changedAt.buffer],
);

/*
 * Puts the simulated service, marker images, map tiles, push gateway and built client behind one
 * HTTP server. Each request is read in full, then goes to the test controls, to a simulated
 * endpoint or to the client files, in that order. Simulated endpoints are logged and may be hit by
 * a fault; control calls and client files are neither. The service reads its time through a
 * closure over the held moment, so a control call changes the world's clock without a restart.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { securityHeaders, serveClient } from '../server/client_files';
import { closeServer, listen } from '../server/listening';
import { markerImage } from './endpoints/marker_images';
import { PushGateway, pushTestControl, type VapidKeys } from './push/gateway';
import type { ReportLimits } from './endpoints/reports';
import { type Reply, TrackingService } from './service';
import { parseFault, parseGraphRecords, TestControls } from './test_controls';
import { TileRoutes, withTileOrigin } from './tiles/tile_routes';

export interface SimulatorOptions {
  readonly port?: number;
  readonly host?: string;
  readonly seed?: number;
  readonly fleetSize?: number;
  /**
   * Without this, every path under /__sim/ answers 404, and requests are neither logged nor given
   * faults.
   */
  readonly testControls?: boolean;
  /** The built client; nothing is served when it is absent. */
  readonly clientDir?: string;
  /** Path of the address lookup; "/x.php" unless given. */
  readonly addressPath?: string;
  /** The world's clock (ms since the epoch); the wall clock unless given. */
  readonly now?: () => number;
  /** The push gateway's Web Push keys; made for this run unless given. */
  readonly vapidKeys?: VapidKeys;
  /** Serve the client without the tile override, so it takes tiles from the providers' own hosts. */
  readonly providerTiles?: boolean;
}

export interface RunningSimulator {
  readonly url: string;
  readonly controls: TestControls | undefined;
  close(): Promise<void>;
}

/** Request bodies are small forms; anything bigger is refused before it is read into memory. */
const largestBody = 64 * 1024;

/** Starts the simulated service and the client on one origin. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const clock = options.now ?? Date.now;
  // Tests may stop the world's clock at one moment (POST /__sim/clock), e.g. for steady screenshots.
  let frozenAt: number | undefined;
  const service = new TrackingService({
    seed: options.seed ?? 1,
    fleetSize: options.fleetSize ?? 2000,
    addressPath: options.addressPath ?? '/x.php',
    // Looked up at every call, so a hold or release takes effect at once. Only undefined falls
    // through to the running clock; a hold at 0, the epoch, still counts.
    now: () => frozenAt ?? clock(),
  });
  const controls = options.testControls ? new TestControls() : undefined;
  const gateway = new PushGateway({ keys: options.vapidKeys });
  const tiles = new TileRoutes(service.world.city);
  // The served page tells the client to take its tiles from here, unless the run wants the providers'.
  const pageTransform = options.providerTiles ? undefined : withTileOrigin;
  const clientDir = options.clientDir ? resolve(options.clientDir) : undefined;

  const server = createServer((request, response) => {
    // Node ignores the promise of an async handler, so a failure has to be caught here or it would
    // become an unhandled rejection. Once headers are out no 500 can be sent, and cutting the
    // connection is the only way left to show the failure.
    handle(request, response).catch((error: unknown) => {
      console.error(`simulator: ${String(error)}`);
      if (!response.headersSent) write(response, { status: 500, body: 'internal error' });
      else response.destroy();
    });
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // request.url normally holds just path and query; the base is there only to make it parse and
    // is not used further.
    const url = new URL(request.url ?? '/', 'http://simulator');
    const method = request.method ?? 'GET';
    const body = await readBody(request);
    if (body === undefined) return write(response, { status: 413, body: 'request too large' });
    const contentType = request.headers['content-type'] ?? '';

    if (url.pathname.startsWith('/__sim/')) {
      if (!controls) return write(response, { status: 404, body: 'not found' });
      // The gateway's own controls get the first look; a path they do not answer falls through to
      // testControl.
      const push = await pushTestControl(gateway, method, url.pathname, body);
      if (push) return write(response, push);
      // Covers the state outside TestControls; testControl clears the faults and the log itself
      // before calling this.
      const reset = () => {
        service.resetEdits();
        gateway.reset();
        frozenAt = undefined;
      };
      const freeze = (at: number | undefined) => (frozenAt = at);
      return write(
        response,
        testControl(controls, method, url.pathname, body, reset, freeze, service.reportLimits),
      );
    }

    const marker = markerImage(url.pathname, method);
    const tile = TileRoutes.owns(url.pathname);
    const gatewayPath = PushGateway.owns(url.pathname);
    if (marker || tile || gatewayPath || service.knows(url.pathname)) {
      // Logged before the fault is taken, so dropped and delayed requests show up as well. The
      // time is the real one, even while the world's clock is held.
      controls?.log({
        method: request.method ?? 'GET',
        path: url.pathname,
        query: url.search.slice(1),
        body,
        contentType,
        at: Date.now(),
      });
      // Taken once per request, since each call uses up one count. The delay comes first and
      // combines with the rest: a fault with delayMs and drop waits, then cuts the connection.
      const fault = controls?.takeFault(url.pathname);
      if (fault?.delayMs) await new Promise((done) => setTimeout(done, fault.delayMs));
      if (fault?.drop) return void request.socket.destroy();
      if (gatewayPath) {
        // The gateway writes to the response itself, so a fault with a status or body has to be
        // answered in its place. With only a status of 503, the reply is 503 with an empty body.
        if (fault?.status === undefined && fault?.body === undefined)
          return gateway.serve(method, url, body, response);
        return write(response, { status: fault.status ?? 200, body: fault.body ?? '' });
      }
      const form = contentType.startsWith('application/x-www-form-urlencoded')
        ? new URLSearchParams(body)
        : new URLSearchParams();
      // The service handles the request even when a fault replaces its answer, so a faulted edit
      // may still have been carried out.
      const reply =
        marker ??
        (tile
          ? await tiles.reply(method, url.pathname, url.search)
          : service.handle(url.pathname, method, url.searchParams, form, originOf(request)));
      if (fault?.status === undefined && fault?.body === undefined) return write(response, reply);
      // A fault overrides only what it names: status 502 alone keeps the real body and type, while
      // a body alone keeps the real status and falls back to the HTML type.
      return write(response, {
        status: fault.status ?? reply.status,
        body: fault.body ?? reply.body,
        contentType: fault.body === undefined ? reply.contentType : undefined,
      });
    }

    // Keeps an unknown service path from being answered with the client's page.
    if (url.pathname.endsWith('.php')) return write(response, { status: 404, body: 'not found' });
    serveClient(clientDir, url.pathname, request, response, pageTransform);
  }

  const url = await listen(server, options.port, options.host);
  return {
    url,
    controls,
    close: () => closeServer(server),
  };
}

/** The origin the caller used (a phone on the network uses the machine's address), if the Host header reads as one. */
function originOf(request: IncomingMessage): string | undefined {
  const host = request.headers.host ?? '';
  return /^([\w.-]+|\[[0-9a-fA-F:.]+\])(:\d{1,5})?$/.test(host) ? `http://${host}` : undefined;
}

function testControl(
  controls: TestControls,
  method: string,
  path: string,
  body: string,
  reset: () => void,
  freeze: (at: number | undefined) => void,
  reportLimits: ReportLimits,
): Reply {
  const json = (value: unknown): Reply => ({
    status: 200,
    body: JSON.stringify(value),
    contentType: 'application/json; charset=utf-8',
  });
  if (path === '/__sim/faults' && method === 'POST') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      return { status: 400, body: 'the body is not JSON' };
    }
    const fault = parseFault(parsed);
    // parseFault returns either the fault or a text saying why it was refused.
    if (typeof fault === 'string') return { status: 400, body: fault };
    controls.addFault(fault);
    return json({ ok: true });
  }
  if (path === '/__sim/requests' && method === 'GET') return json(controls.requests);
  if (path === '/__sim/reset' && method === 'POST') {
    controls.reset();
    reset();
    return json({ ok: true });
  }
  if (path === '/__sim/clock' && method === 'POST') {
    let at: unknown;
    try {
      at = (JSON.parse(body) as { at?: unknown } | null)?.at;
    } catch {
      return { status: 400, body: 'the body is not JSON' };
    }
    const time = typeof at === 'string' ? Date.parse(at) : at;
    // Null releases the clock, but a missing "at" is undefined and refused. Unreadable text such
    // as "tomorrow" parses to NaN and fails the finite check.
    if (time !== null && (typeof time !== 'number' || !Number.isFinite(time)))
      return { status: 400, body: '"at" must be a time (ms or ISO text) or null' };
    freeze(time ?? undefined);
    return json({ ok: true });
  }
  if (path === '/__sim/dense' && method === 'POST') {
    let records: number | null | string;
    try {
      records = parseGraphRecords(JSON.parse(body));
    } catch {
      return { status: 400, body: 'the body is not JSON' };
    }
    if (typeof records === 'string') return { status: 400, body: records };
    if (records === null) reportLimits.reset();
    else reportLimits.graphRecords = records;
    return json({ ok: true });
  }
  // Also reached by a known control called with the wrong method.
  return { status: 404, body: 'unknown test control' };
}

function write(response: ServerResponse, reply: Reply): void {
  response.writeHead(reply.status, {
    'content-type': reply.contentType ?? 'text/html; charset=UTF-8',
    'cache-control': reply.cacheControl ?? 'no-store',
    ...securityHeaders,
  });
  // The security headers are spread last above, so they win over a header of the same name.
  response.end(reply.body);
}

/** The body as text, or undefined when it is larger than any request of the service. */
function readBody(request: IncomingMessage): Promise<string | undefined> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // Beyond the limit, chunks are counted but no longer kept, and reading goes on to the end so
    // that the 413 follows the whole upload. Exactly 65,536 bytes still pass.
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= largestBody) chunks.push(chunk);
    });
    // Joined before decoding, because a multi-byte character may be split between two chunks.
    request.on('end', () => done(size > largestBody ? undefined : Buffer.concat(chunks).toString('utf8')));
    request.on('error', fail);
  });
}

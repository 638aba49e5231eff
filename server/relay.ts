// The same-origin relay to a real tracking service. A browser page may read replies only from its
// own origin unless the service sends CORS headers, so the client's requests come here and go on
// to the service as they came; the replies come back as they are. Only the client's own service
// paths and its marker pictures are relayed, and the log gets a request's path and status only:
// the query carries the session key, or the password's digest.
import {
  Agent as HttpAgent,
  type IncomingMessage,
  request as httpRequest,
  type ServerResponse,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { addressLookupPath } from '@/config/settings';
import { type Endpoint, endpoints, markerImagePath } from '@/data/endpoints';
import { defaultTimeoutMs } from '@/data/service_client';
import { securityHeaders } from './client_files';

export interface RelayOptions {
  /** The service's origin, e.g. "https://track.example". */
  readonly service: string;
  /** Plain http to the service, for tests on one machine only. */
  readonly allowPlainUpstream?: boolean;
  /** Path of the address lookup; the build setting's default unless given. */
  readonly addressPath?: string;
  /** One time-out for every request; otherwise the client's own for the path, and a margin. */
  readonly timeoutMs?: number;
  /** Gets one line per relayed request: its path and status. */
  readonly log?: (line: string) => void;
}

/** The client gives up first, so it shows its own error rather than the relay's. */
const timeoutMargin = 5_000;

/** The client's forms are a few hundred bytes. */
export const largestBody = 8 * 1024;

const methods = new Set(['GET', 'HEAD', 'POST']);
const headersUp = ['accept', 'accept-encoding', 'accept-language', 'content-type', 'user-agent'];
const headersDown = [
  'content-type',
  'content-length',
  'content-encoding',
  'cache-control',
  'location',
  'vary',
];

/**
 * A page of the service (the invoice, the card payment) opens on this origin: sandboxed, it runs
 * as a stranger here and cannot read what the app keeps on the device. Fetched replies, which the
 * service may also label as HTML, are not bound by it.
 */
const servicePagePolicy =
  'sandbox allow-forms allow-scripts allow-popups allow-popups-to-escape-sandbox allow-top-navigation-by-user-activation';

/** The client's service paths, each with the client's own time-out for it (undefined: the default). */
export function servicePaths(addressPath = addressLookupPath): ReadonlyMap<string, number | undefined> {
  const paths = new Map<string, number | undefined>();
  for (const endpoint of Object.values(endpoints) as Endpoint[]) paths.set(endpoint.path, endpoint.timeoutMs);
  paths.set(addressPath, undefined);
  return paths;
}

/** The service's origin from a setting; only an origin, and https unless plain http is allowed. */
export function upstreamOrigin(service: string, allowPlain = false): URL {
  let url: URL;
  try {
    url = new URL(service);
  } catch {
    throw new Error(`the service must be an address such as https://track.example, got "${service}"`);
  }
  if (url.protocol !== 'https:' && !(allowPlain && url.protocol === 'http:'))
    throw new Error(`the service must be reached over https, got "${service}"`);
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash)
    throw new Error(`the service is an origin only (scheme, host, port), got "${service}"`);
  return url;
}

/** A marker picture's name as the client writes it: one escaped path segment. */
function isMarkerName(raw: string): boolean {
  if (raw === '' || raw.includes('/')) return false;
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    return false;
  }
  return name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

export class Relay {
  private readonly _upstream: URL;
  private readonly _send: typeof httpsRequest;
  private readonly _agent: HttpAgent;
  /** The client's service paths, each with the time the relay waits for its reply. */
  private readonly _timeouts = new Map<string, number>();
  private readonly _log: (line: string) => void;

  constructor(private readonly _options: RelayOptions) {
    this._upstream = upstreamOrigin(_options.service, _options.allowPlainUpstream);
    const secure = this._upstream.protocol === 'https:';
    this._send = secure ? httpsRequest : httpRequest;
    this._agent = secure ? new HttpsAgent({ keepAlive: true }) : new HttpAgent({ keepAlive: true });
    for (const [path, clientMs] of servicePaths(_options.addressPath))
      this._timeouts.set(path, this._timeout(clientMs));
    this._log = _options.log ?? ((line) => console.log(line));
  }

  /** Whether the request (its address as it came) is one the relay passes on. */
  owns(rawUrl: string): boolean {
    return this._timeoutFor(rawUrl) !== undefined;
  }

  handle(request: IncomingMessage, response: ServerResponse): void {
    const rawUrl = request.url ?? '/';
    const path = pathOf(rawUrl);
    response.once('close', () => {
      const status = response.headersSent ? String(response.statusCode) : 'no reply';
      const cut = response.headersSent && !response.writableFinished ? ' (cut off)' : '';
      this._log(`relay ${path} ${status}${cut}`);
    });
    const timeoutMs = this._timeoutFor(rawUrl);
    if (timeoutMs === undefined) return answer(response, 404, 'not found');
    const method = request.method ?? 'GET';
    if (!methods.has(method)) return answer(response, 405, 'method not allowed');
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > largestBody) return answer(response, 413, 'request too large', true);

    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= largestBody) chunks.push(chunk);
      else if (!response.headersSent) answer(response, 413, 'request too large', true);
    });
    request.once('end', () => {
      if (size <= largestBody) this._forward(request, response, rawUrl, Buffer.concat(chunks), timeoutMs);
    });
  }

  close(): void {
    this._agent.destroy();
  }

  private _forward(
    request: IncomingMessage,
    response: ServerResponse,
    rawUrl: string,
    body: Buffer,
    timeoutMs: number,
  ): void {
    const headers: Record<string, string> = {};
    for (const name of headersUp) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    if (body.length > 0) headers['content-length'] = String(body.length);
    let upstream: ReturnType<typeof httpsRequest>;
    try {
      upstream = this._send({
        protocol: this._upstream.protocol,
        hostname: this._upstream.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: this._upstream.port || undefined,
        method: request.method,
        // The address as it came: literal query values are not encoded again.
        path: rawUrl,
        headers,
        agent: this._agent,
      });
    } catch {
      return answer(response, 400, 'bad request');
    }
    let settled = false;
    const fail = (status: number, text: string) => {
      if (settled) return;
      settled = true;
      upstream.destroy();
      if (!response.headersSent) answer(response, status, text);
      else response.destroy();
    };
    // The whole reply, body included, within the time; after that the client has given up.
    const timer = setTimeout(() => fail(504, 'the tracking service did not answer in time'), timeoutMs);
    response.once('close', () => {
      clearTimeout(timer);
      settled = true;
      if (!response.writableFinished) upstream.destroy(); // the client went away
    });
    upstream.once('error', () => fail(502, 'the tracking service cannot be reached'));
    upstream.once('response', (reply) => {
      const passed: Record<string, string | string[]> = { ...securityHeaders, 'cache-control': 'no-store' };
      for (const name of headersDown) {
        const value = reply.headers[name];
        if (value !== undefined) passed[name] = value;
      }
      if (/^\s*text\/html/i.test(reply.headers['content-type'] ?? ''))
        passed['content-security-policy'] = servicePagePolicy;
      response.writeHead(reply.statusCode ?? 502, passed);
      reply.once('close', () => {
        if (!reply.complete) fail(502, 'the tracking service broke off its reply');
      });
      reply.pipe(response);
    });
    upstream.end(body);
  }

  private _timeoutFor(rawUrl: string): number | undefined {
    if (!rawUrl.startsWith('/')) return undefined;
    const path = pathOf(rawUrl);
    if (path.startsWith(markerImagePath))
      return isMarkerName(path.slice(markerImagePath.length)) ? this._timeout(undefined) : undefined;
    return this._timeouts.get(path);
  }

  private _timeout(clientMs: number | undefined): number {
    return this._options.timeoutMs ?? (clientMs ?? defaultTimeoutMs) + timeoutMargin;
  }
}

function pathOf(rawUrl: string): string {
  const query = rawUrl.indexOf('?');
  return query < 0 ? rawUrl : rawUrl.slice(0, query);
}

function answer(response: ServerResponse, status: number, text: string, close = false): void {
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    ...securityHeaders,
    ...(close ? { connection: 'close' } : {}),
  });
  response.end(text);
}

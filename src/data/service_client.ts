import { settings } from '@/config/settings';
import { PlainException } from '@/lib/plain_exception';
import type { Endpoint, FieldsOf, QueryOf } from './endpoints';

/** A request answered with a status other than 200. */
export class ServiceException extends PlainException {}

/** Polls and lookups give up after this long: a held connection must not stall a screen. */
export const defaultTimeoutMs = 15_000;

/** No whole reply in time; it fails the way a lost connection does. */
export class RequestTimeout extends Error {
  constructor(timeoutMs: number) {
    super(`no reply within ${timeoutMs / 1000} s`);
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

let configuredOrigin: string = settings.serviceOrigin;

/** The service's origin; unset means the origin the client was served from. */
export function serviceOrigin(): string {
  return configuredOrigin || globalThis.location.origin;
}

export function configureServiceOrigin(origin: string): void {
  configuredOrigin = origin.replace(/\/+$/, '');
}

/** Form encoding: unreserved characters stay, a blank becomes "+", the rest UTF-8 percent escapes. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function formPairs(keys: readonly string[], values: Readonly<Record<string, string>>): string {
  return keys.map((key) => `${formEncode(key)}=${formEncode(values[key] ?? '')}`).join('&');
}

/** The request address: literal endpoints append values unchanged, built ones encode them. */
export function requestUrl<E extends Endpoint>(endpoint: E, query: QueryOf<E>): string {
  const values = query as Readonly<Record<string, string>>;
  const search =
    endpoint.form === 'literal'
      ? endpoint.query.map((key) => `${key}=${values[key] ?? ''}`).join('&')
      : formPairs(endpoint.query, values);
  return `${serviceOrigin()}${endpoint.path}${search ? `?${search}` : ''}`;
}

export interface ServiceReply {
  readonly status: number;
  readonly text: string;
}

/** A reply body as it came, with the decoder of the charset it declares. */
export interface RawReply {
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly decoder: TextDecoder;
}

/** Sends one request and reads the body as text in the charset the reply declares. */
export async function send<E extends Endpoint>(
  endpoint: E,
  query: QueryOf<E>,
  fields?: FieldsOf<E>,
  signal?: AbortSignal,
): Promise<ServiceReply> {
  return sendTo(requestUrl(endpoint, query), requestInit(endpoint, fields, signal), endpoint.timeoutMs);
}

function requestInit<E extends Endpoint>(
  endpoint: E,
  fields?: FieldsOf<E>,
  signal?: AbortSignal,
): RequestInit {
  return endpoint.method === 'POST'
    ? {
        method: 'POST',
        signal,
        ...formBody(endpoint.fields, (fields ?? {}) as Readonly<Record<string, string>>),
      }
    : { method: 'GET', signal };
}

/** A form body with its content type, fields in the given order. */
export function formBody(keys: readonly string[], values: Readonly<Record<string, string>>) {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: formPairs(keys, values),
  };
}

/**
 * For the few requests outside the endpoint table (their address is a setting). The time-out
 * covers the whole reply, body included; the caller's signal still cancels it.
 */
export async function sendTo(
  url: string,
  init: RequestInit,
  timeoutMs = defaultTimeoutMs,
): Promise<ServiceReply> {
  const { status, bytes, decoder } = await receive(url, init, timeoutMs);
  return { status, text: decoder.decode(bytes) };
}

async function receive(url: string, init: RequestInit, timeoutMs = defaultTimeoutMs): Promise<RawReply> {
  const request = new AbortController();
  const timer = setTimeout(() => request.abort(new RequestTimeout(timeoutMs)), timeoutMs);
  const caller = init.signal;
  const cancel = () => request.abort(caller?.reason);
  if (caller?.aborted) cancel();
  else caller?.addEventListener('abort', cancel);
  try {
    const response = await fetch(url, { ...init, signal: request.signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, bytes, decoder: decoderFor(response.headers.get('content-type')) };
  } finally {
    clearTimeout(timer);
    caller?.removeEventListener('abort', cancel);
  }
}

function decoderFor(contentType: string | null): TextDecoder {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8'); // a charset the platform does not know
  }
}

/** The reply body of a request that must answer 200. */
export async function fetchText<E extends Endpoint>(
  endpoint: E,
  query: QueryOf<E>,
  fields?: FieldsOf<E>,
  signal?: AbortSignal,
): Promise<string> {
  const reply = await send(endpoint, query, fields, signal);
  if (reply.status !== 200) throw new ServiceException(endpoint.failure);
  return reply.text;
}

/** The undecoded body of a request that must answer 200, for a reader that decodes it in pieces. */
export async function fetchBytes<E extends Endpoint>(
  endpoint: E,
  query: QueryOf<E>,
  fields?: FieldsOf<E>,
  signal?: AbortSignal,
): Promise<RawReply> {
  const reply = await receive(
    requestUrl(endpoint, query),
    requestInit(endpoint, fields, signal),
    endpoint.timeoutMs,
  );
  if (reply.status !== 200) throw new ServiceException(endpoint.failure);
  return reply;
}

/** The decoded JSON of a request that must answer 200. */
export async function fetchJson<E extends Endpoint>(
  endpoint: E,
  query: QueryOf<E>,
  fields?: FieldsOf<E>,
  signal?: AbortSignal,
): Promise<unknown> {
  return JSON.parse(await fetchText(endpoint, query, fields, signal)) as unknown;
}

// The push gateway of the simulated service. Browsers have no push topics, so a device tells the
// gateway which topics it wants, with its Web Push subscription when it has one. A message sent
// to a topic goes to every subscribed device by the Web Push protocol where its push service can
// be reached, and always down the gateway's own event stream to the device's open pages.
import type { ServerResponse } from 'node:http';
import { generateVAPIDKeys, sendNotification } from 'web-push';
import type { Reply as ServiceReply } from '../replies';
import { securityHeaders } from '../../server/client_files';

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

/** A browser's push subscription as it serialises it. */
export interface WebPushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** Sends one payload to one subscription; resolves with the push service's status. */
export type WebPushSender = (subscription: WebPushSubscription, payload: string) => Promise<number>;

export interface SendReport {
  /** Devices subscribed to the topic. */
  readonly devices: number;
  /** Open pages the message went to. */
  readonly channels: number;
  /** Subscriptions the push service accepted the message for. */
  readonly webPush: number;
}

export interface DeviceEntry {
  readonly device: string;
  readonly webPush: boolean;
  readonly channels: number;
}

const gatewayPaths = {
  key: '/push/key',
  subscribe: '/push/subscribe',
  device: '/push/device',
  unsubscribe: '/push/unsubscribe',
  events: '/push/events',
} as const;

const ownPaths = new Set<string>(Object.values(gatewayPaths));
const deviceForm = /^[\w-]{8,64}$/;
const base64url = /^[\w-]+={0,2}$/;
const subject = 'mailto:push@velkora.invalid';

/** The standard protocol, signed with the gateway's keys. */
function webPushSender(keys: VapidKeys): WebPushSender {
  return async (subscription, payload) => {
    const result = await sendNotification(subscription, payload, {
      vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
      TTL: 3600,
      timeout: 5000,
    });
    return result.statusCode;
  };
}

interface Reply {
  readonly status: number;
  readonly json: unknown;
}

export class PushGateway {
  readonly publicKey: string;
  private readonly _send: WebPushSender;
  private readonly _topics = new Map<string, Set<string>>();
  private readonly _subscriptions = new Map<string, WebPushSubscription>();
  private readonly _channels = new Map<string, Set<ServerResponse>>();
  private _nextMessage = 1;

  /** Keys are made for this run unless given; the private key never leaves the gateway. */
  constructor(options: { keys?: VapidKeys; send?: WebPushSender } = {}) {
    const keys = options.keys ?? generateVAPIDKeys();
    this.publicKey = keys.publicKey;
    this._send = options.send ?? webPushSender(keys);
  }

  static owns(pathname: string): boolean {
    return ownPaths.has(pathname);
  }

  /** Answers one gateway request; the event stream stays open until the page goes. */
  serve(method: string, url: URL, body: string, response: ServerResponse): void {
    if (url.pathname === gatewayPaths.events && method === 'GET') {
      const device = url.searchParams.get('device') ?? '';
      if (!deviceForm.test(device)) return reply(response, { status: 400, json: { error: 'bad device' } });
      return this._openChannel(device, response);
    }
    reply(response, this._request(method, url.pathname, body));
  }

  /** Sends a message to every device subscribed to the topic. */
  async send(topic: string, data: Readonly<Record<string, unknown>>): Promise<SendReport> {
    const message = JSON.stringify({ id: `m${this._nextMessage++}`, data });
    const devices = [...(this._topics.get(topic) ?? [])];
    let channels = 0;
    for (const device of devices) {
      for (const channel of this._channels.get(device) ?? []) {
        channel.write(`data: ${message}\n\n`);
        channels += 1;
      }
    }
    const accepted = await Promise.all(devices.map((device) => this._webPush(device, message)));
    return { devices: devices.length, channels, webPush: accepted.filter(Boolean).length };
  }

  /** Every topic with its devices, for the tests. */
  subscriptions(): Record<string, DeviceEntry[]> {
    const result: Record<string, DeviceEntry[]> = {};
    for (const [topic, devices] of this._topics) {
      result[topic] = [...devices].map((device) => ({
        device,
        webPush: this._subscriptions.has(device),
        channels: this._channels.get(device)?.size ?? 0,
      }));
    }
    return result;
  }

  /** Forgets every subscription; open pages keep their streams. */
  reset(): void {
    this._topics.clear();
    this._subscriptions.clear();
  }

  private _request(method: string, pathname: string, body: string): Reply {
    if (pathname === gatewayPaths.key && method === 'GET')
      return { status: 200, json: { publicKey: this.publicKey } };
    if (method !== 'POST') return { status: 404, json: { error: 'not found' } };
    if (pathname === gatewayPaths.device) {
      const request = parseDeviceRequest(body);
      if (typeof request === 'string') return { status: 400, json: { error: request } };
      this.handOver(request.device, request.subscription);
      return { status: 200, json: { ok: true } };
    }
    const request = parseTopicRequest(body);
    if (typeof request === 'string') return { status: 400, json: { error: request } };
    if (pathname === gatewayPaths.subscribe) this.subscribe(request);
    else this.unsubscribe(request);
    return { status: 200, json: { ok: true } };
  }

  /** The device gets the topic's messages, by Web Push too once it has handed over a subscription. */
  subscribe({ device, topic }: TopicRequest): void {
    let devices = this._topics.get(topic);
    if (!devices) this._topics.set(topic, (devices = new Set()));
    devices.add(device);
  }

  /** The device's Web Push subscription, for all its topics; a later one replaces it. */
  handOver(device: string, subscription: WebPushSubscription): void {
    this._subscriptions.set(device, subscription);
  }

  unsubscribe({ device, topic }: TopicRequest): void {
    const devices = this._topics.get(topic);
    devices?.delete(device);
    if (devices?.size === 0) this._topics.delete(topic);
  }

  private _openChannel(device: string, response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      ...securityHeaders,
    });
    response.write('retry: 2000\n\n');
    let channels = this._channels.get(device);
    if (!channels) this._channels.set(device, (channels = new Set()));
    channels.add(response);
    response.on('close', () => {
      channels.delete(response);
      if (channels.size === 0 && this._channels.get(device) === channels) this._channels.delete(device);
    });
  }

  private async _webPush(device: string, message: string): Promise<boolean> {
    const subscription = this._subscriptions.get(device);
    if (!subscription) return false;
    try {
      const status = await this._send(subscription, message);
      return status >= 200 && status < 300;
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      // Gone: the browser dropped the subscription; its pages still get the stream.
      if (status === 404 || status === 410) this._subscriptions.delete(device);
      console.info(`push: Web Push to one device failed (${status ?? String(error)})`);
      return false;
    }
  }
}

function reply(response: ServerResponse, { status, json }: Reply): void {
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...securityHeaders,
  });
  response.end(JSON.stringify(json));
}

export interface TopicRequest {
  readonly device: string;
  readonly topic: string;
}

/** A request body that must be a JSON object; anything else is refused with a reason. */
function jsonObject(body: string): Record<string, unknown> | string {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return 'the body is not JSON';
  }
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)
    : 'the body is not an object';
}

/** A device's request, with its device id checked. */
function parseRequest(body: string): Record<string, unknown> | string {
  const request = jsonObject(body);
  if (typeof request === 'string') return request;
  if (typeof request.device !== 'string' || !deviceForm.test(request.device))
    return '"device" is not a device id';
  return request;
}

/** Subscribe or unsubscribe: a device and a topic. */
function parseTopicRequest(body: string): TopicRequest | string {
  const request = parseRequest(body);
  if (typeof request === 'string') return request;
  const { device, topic } = request as { device: string; topic: unknown };
  if (typeof topic !== 'string' || topic.length === 0 || topic.length > 200) return '"topic" is not a topic';
  return { device, topic };
}

/** A device handing over its Web Push subscription. */
function parseDeviceRequest(body: string): { device: string; subscription: WebPushSubscription } | string {
  const request = parseRequest(body);
  if (typeof request === 'string') return request;
  const subscription = parseSubscription(request.subscription);
  return typeof subscription === 'string' ? subscription : { device: request.device as string, subscription };
}

function parseSubscription(value: unknown): WebPushSubscription | string {
  if (typeof value !== 'object' || value === null) return '"subscription" is not an object';
  const { endpoint, keys } = value as Record<string, unknown>;
  // The gateway posts to this address: only a push service's https address is taken.
  if (typeof endpoint !== 'string' || endpoint.length > 2048 || !isHttps(endpoint))
    return '"subscription.endpoint" is not an https address';
  if (typeof keys !== 'object' || keys === null) return '"subscription.keys" is missing';
  const { p256dh, auth } = keys as Record<string, unknown>;
  for (const key of [p256dh, auth]) {
    if (typeof key !== 'string' || key.length > 200 || !base64url.test(key))
      return '"subscription.keys" are not base64url';
  }
  return { endpoint, keys: { p256dh: p256dh as string, auth: auth as string } };
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The test control's message: a topic and the data it carries. */
function parsePushMessage(body: string): { topic: string; data: Record<string, unknown> } | string {
  const message = jsonObject(body);
  if (typeof message === 'string') return message;
  const { topic, data } = message;
  if (typeof topic !== 'string' || topic.length === 0) return '"topic" must be a text';
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return '"data" must be an object';
  return { topic, data: data as Record<string, unknown> };
}

/**
 * POST /__sim/push {"topic", "data"} sends a message and answers what reached whom;
 * GET /__sim/push lists the subscriptions. Undefined for every other test control.
 */
export async function pushTestControl(
  gateway: PushGateway,
  method: string,
  path: string,
  body: string,
): Promise<ServiceReply | undefined> {
  if (path !== '/__sim/push') return undefined;
  const json = (value: unknown): ServiceReply => ({
    status: 200,
    body: JSON.stringify(value),
    contentType: 'application/json; charset=utf-8',
  });
  if (method === 'GET') return json(gateway.subscriptions());
  if (method !== 'POST') return { status: 405, body: 'GET or POST' };
  const message = parsePushMessage(body);
  if (typeof message === 'string') return { status: 400, body: message };
  return json(await gateway.send(message.topic, message.data));
}

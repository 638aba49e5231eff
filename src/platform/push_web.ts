import { backOffMs } from '@/lib/back_off';
import { type PushMessage, PushMessaging, PushUnavailable } from './push';
import { type GatewayMessage, readGatewayMessage, type WorkerPushNote } from './push_gateway_message';

/** The sign-in waits for the gateway's first answer; one that hangs must not hold it long. */
const gatewayCheckMs = 5_000;
/** The first wait before the event stream is opened again, and the longest. */
const streamRetryMs = 2000;
const longestStreamRetryMs = 60_000;

// The device's name at the gateway, kept by the push client itself like a messaging library
// keeps its installation id; it is not one of the app's preferences.
const deviceKey = 'velkora.push_device';

function deviceId(storage: Storage | undefined): string {
  const stored = safely(() => storage?.getItem(deviceKey));
  if (stored && /^[\w-]{8,64}$/.test(stored)) return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(16)); // randomUUID needs a secure context
  const fresh = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  safely(() => storage?.setItem(deviceKey, fresh));
  return fresh;
}

function safely<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined; // storage refused (private mode): the id lasts this run only
  }
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, index) => byte === b[index]);
}

/** The gateway's answer to one request, as the app's request layer gives it. */
export interface GatewayReply {
  readonly status: number;
  readonly text: string;
}

/** How the push client reaches its gateway: its origin, and a request with a time-out. */
export interface PushGatewayAccess {
  readonly origin: () => string;
  /** Web Push's application server key of the build, if it names one. */
  readonly applicationKey: string;
  readonly send: (url: string, init: RequestInit, timeoutMs?: number) => Promise<GatewayReply>;
}

/**
 * Web Push behind the push port. Browsers have no topics: the device registers its topics with
 * the push gateway, and hands it its Web Push subscription when the browser can make one. Open
 * pages also get every message down the gateway's event stream, which works where Web Push does
 * not (many phone browsers outside an installed app, a machine without internet).
 */
export class WebPushMessaging extends PushMessaging {
  private readonly _device: string;
  private readonly _handlers: ((message: PushMessage) => void)[] = [];
  /** Ids of the last messages handed on: the stream and the service worker bring the same one. */
  private readonly _seen: string[] = [];
  private _started = false;
  private _starting: Promise<void> | undefined;
  /** The key the gateway gave when it was first asked. */
  private _gatewayKey = '';
  private _asking: Promise<void> | undefined;
  private _handedOver: Promise<void> | undefined;

  private readonly _gateway: () => string;
  private readonly _applicationKey: string;
  private readonly _send: PushGatewayAccess['send'];

  constructor(gateway: PushGatewayAccess, storage: Storage | undefined = safely(() => localStorage)) {
    super();
    this._gateway = gateway.origin;
    this._applicationKey = gateway.applicationKey;
    this._send = gateway.send;
    this._device = deviceId(storage);
  }

  initialize(): Promise<void> {
    this._starting ??= this._start().catch((error: unknown) => {
      this._starting = undefined; // the next sign-in asks again
      throw error;
    });
    return this._starting;
  }

  private async _start(): Promise<void> {
    if (typeof EventSource === 'undefined') throw new Error('push is not available: no event streams');
    // A server that relays to a real service has no gateway: it answers with an error or a page.
    this._gatewayKey = await this._askKey().catch((error: unknown) => {
      throw new PushUnavailable(`no push gateway answers: ${String(error)}`);
    });
    this._started = true;
    this._openStream(0);
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const note = event.data as Partial<WorkerPushNote> | null;
      if (note?.type === 'push') this._receive(readGatewayMessage(note.message));
    });
  }

  /**
   * The gateway's event stream. A browser gives up on a stream that is refused (a 503, say) and
   * tries a dropped one again at a fixed pace; here any failure closes it and it is opened again,
   * less and less often while the failures go on, as soon again as ever once one has held.
   */
  private _openStream(failures: number): void {
    const device = encodeURIComponent(this._device);
    const events = new EventSource(`${this._gateway()}/push/events?device=${device}`);
    let failed = failures;
    events.addEventListener('open', () => (failed = 0));
    events.addEventListener('message', (event: MessageEvent<string>) => {
      this._receive(safely(() => readGatewayMessage(JSON.parse(event.data))));
    });
    events.addEventListener('error', () => {
      events.close();
      setTimeout(() => this._openStream(failed + 1), backOffMs(failed, streamRetryMs, longestStreamRetryMs));
    });
  }

  onForegroundMessage(handler: (message: PushMessage) => void): void {
    this._handlers.push(handler);
  }

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('notifications are not available here');
    if (Notification.permission !== 'default') return;
    // The tap and the set-up at sign-in may both ask: one question is put to the user.
    this._asking ??= Notification.requestPermission().then(
      () => (this._asking = undefined),
      (error: unknown) => {
        this._asking = undefined;
        throw error;
      },
    );
    await this._asking;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this._requireStarted();
    await this._post('/push/subscribe', { device: this._device, topic });
    // The worker may still be installing: the topic is kept at once, and the device's Web Push
    // subscription (for all its topics) follows once the browser has made one.
    void this._handOverWebPush().catch((error: unknown) => {
      console.debug(`no Web Push subscription, messages reach open pages only: ${String(error)}`);
    });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this._requireStarted();
    await this._post('/push/unsubscribe', { device: this._device, topic });
  }

  private _receive(message: GatewayMessage | undefined): void {
    if (!message || this._seen.includes(message.id)) return;
    this._seen.push(message.id);
    if (this._seen.length > 50) this._seen.shift();
    // A page in the background is not in the foreground: the service worker notifies instead.
    if (document.visibilityState !== 'visible') return;
    for (const handler of this._handlers) handler({ data: message.data });
  }

  /** The browser's subscription for the gateway's key, made and handed over once per run when it can be. */
  private _handOverWebPush(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted')
      return Promise.resolve();
    this._handedOver ??= this._subscribeWebPush()
      .then((subscription) => this._post('/push/device', { device: this._device, subscription }))
      .catch((error: unknown) => {
        this._handedOver = undefined; // the next topic call tries again
        throw error;
      });
    return this._handedOver;
  }

  private async _subscribeWebPush(): Promise<PushSubscriptionJSON> {
    const workers = navigator.serviceWorker;
    if (!workers || !(await workers.getRegistration())) throw new Error('no service worker');
    const registration = await workers.ready; // subscribing needs the worker active
    if (!('pushManager' in registration)) throw new Error('no Push API');
    const key = keyBytes(this._applicationKey || this._gatewayKey);
    const current = await registration.pushManager.getSubscription();
    // A subscription made for another key (a gateway with new keys) is refused by the push service.
    if (current && sameBytes(current.options.applicationServerKey, key)) return current.toJSON();
    await current?.unsubscribe();
    const made = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    return made.toJSON();
  }

  private async _askKey(): Promise<string> {
    const reply = await this._send(`${this._gateway()}/push/key`, { method: 'GET' }, gatewayCheckMs);
    if (reply.status !== 200) throw new Error(`push gateway answered ${reply.status}`);
    const { publicKey } = JSON.parse(reply.text) as { publicKey?: unknown };
    if (typeof publicKey !== 'string') throw new Error('push gateway sent no key');
    return publicKey;
  }

  private async _post(path: string, body: unknown): Promise<void> {
    const reply = await this._send(`${this._gateway()}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (reply.status !== 200) throw new Error(`push gateway answered ${reply.status}`);
  }

  private _requireStarted(): void {
    if (!this._started) throw new Error('push messaging is not started');
  }
}

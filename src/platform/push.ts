/** A push message as the messaging service hands it over. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

/** No push gateway answers where the app is served: push is off for this sign-in. */
export class PushUnavailable extends Error {}

/** The device side of the push-messaging service. */
export abstract class PushMessaging {
  /**
   * Starts the client for the app's registration; topic calls need it first. Fails with
   * PushUnavailable where no gateway answers.
   */
  abstract initialize(): Promise<void>;
  abstract onForegroundMessage(handler: (message: PushMessage) => void): void;
  /** Asks to show notifications unless that was answered before; the answer is not reported. */
  abstract requestPermission(): Promise<void>;
  abstract subscribeToTopic(topic: string): Promise<void>;
  abstract unsubscribeFromTopic(topic: string): Promise<void>;
}

/** Keeps subscriptions in memory, for tests; deliver() plays a foreground message. */
export class LocalPushMessaging extends PushMessaging {
  readonly topics = new Set<string>();
  private _initialized = false;
  private readonly _handlers: ((message: PushMessage) => void)[] = [];

  async initialize(): Promise<void> {
    this._initialized = true;
  }

  onForegroundMessage(handler: (message: PushMessage) => void): void {
    this._handlers.push(handler);
  }

  async requestPermission(): Promise<void> {
    // A browser asks only after a user gesture; the answer is not used anyway.
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission().catch(() => undefined);
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this._requireInitialized();
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this._requireInitialized();
    this.topics.delete(topic);
  }

  deliver(message: PushMessage): void {
    for (const handler of this._handlers) handler(message);
  }

  private _requireInitialized(): void {
    if (!this._initialized) throw new Error('push messaging is not started');
  }
}

/** Whether this browser can receive push messages at all; without it the switch stays a preference. */
export function pushSupported(): boolean {
  return typeof window !== 'undefined' && 'PushManager' in window && 'serviceWorker' in navigator;
}

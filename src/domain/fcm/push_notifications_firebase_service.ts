import { type PushMessage, PushMessaging } from '@/platform/push';
import { Toast } from '@/platform/toast';
import { notificationTexts } from './notification_texts';

const bannerGreen = '#00E676'; // the platform's green accent
const bannerMs = 5000;

/** The device side of push notifications: start-up, permission, foreground banners, topics. */
export class PushNotificationsFirebaseService {
  private _listening = false;

  constructor(
    private readonly _messaging: PushMessaging,
    private readonly _toast: Toast,
  ) {}

  async configureServerPushes(): Promise<void> {
    await this._messaging.initialize();
    // Every sign-in runs this; one handler is enough, or a message would show once per sign-in.
    if (!this._listening) this._messaging.onForegroundMessage((message) => this._showForeground(message));
    this._listening = true;
    await this._messaging.requestPermission();
  }

  /**
   * Asks for the permission from within a user's tap, where browsers allow the question; the
   * set-up at sign-in then finds it answered. Once answered, the browser asks no more.
   */
  requestPermissionFromTap(): void {
    void this._messaging.requestPermission().catch((error: unknown) => {
      console.debug(`permission request failed: ${String(error)}`);
    });
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this._messaging.subscribeToTopic(topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this._messaging.unsubscribeFromTopic(topic);
  }

  private _showForeground(message: PushMessage): void {
    console.log('Got a message whilst in the foreground!');
    console.log(`Message data: ${JSON.stringify(message.data)}`);
    const texts = notificationTexts(message.data);
    if (texts) this._toast.show(texts.title, texts.body, { background: bannerGreen, durationMs: bannerMs });
  }
}

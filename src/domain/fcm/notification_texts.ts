/** What a banner or a system notification shows of a push message. */
export interface NotificationTexts {
  readonly title: string;
  readonly body: string;
}

/**
 * The message data's "notification" entry: a map with "title" and "body", or the JSON text of
 * one, since push payloads carry their values as strings. Absent texts are empty; anything that
 * is not such a map gives undefined.
 */
export function notificationTexts(data: Readonly<Record<string, unknown>>): NotificationTexts | undefined {
  let notification = data.notification;
  if (typeof notification === 'string') {
    try {
      notification = JSON.parse(notification) as unknown;
    } catch {
      return undefined;
    }
  }
  if (typeof notification !== 'object' || notification === null || Array.isArray(notification))
    return undefined;
  const { title, body } = notification as Record<string, unknown>;
  return { title: typeof title === 'string' ? title : '', body: typeof body === 'string' ? body : '' };
}

import { expect, it } from 'vitest';
import { LocalPushMessaging } from '@/platform/push';
import { Toast } from '@/platform/toast';
import { PushNotificationsFirebaseService } from './push_notifications_firebase_service';

it('shows a foreground message as one banner, whatever it lacks, however often one signs in', async () => {
  const messaging = new LocalPushMessaging();
  const toast = new Toast();
  const service = new PushNotificationsFirebaseService(messaging, toast);
  await service.configureServerPushes();
  await service.configureServerPushes(); // a second sign-in in the same run

  messaging.deliver({ data: { notification: { title: 'Превышение скорости' } } });
  messaging.deliver({ data: { text: 'no notification map' } });
  // Push payloads carry their values as strings: a map written as JSON text reads like the map.
  messaging.deliver({ data: { notification: '{"title":"Слив топлива","body":"Газель, 12 л"}' } });
  messaging.deliver({ data: { notification: '{"title":' } });
  messaging.deliver({ data: { notification: '["not", "a map"]' } });
  expect(toast.messages.map(({ title, body }) => [title, body])).toEqual([
    ['Превышение скорости', ''],
    ['Слив топлива', 'Газель, 12 л'],
  ]);
});

/*
 * Tests the push gateway in two ways. The first group talks over HTTP to a running simulator with
 * its test controls on, including a live event stream. The second builds a gateway directly with a
 * fake sender, so Web Push results can be chosen without a network.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSimulator, startSimulator } from '../server';
import { PushGateway, type WebPushSubscription } from './gateway';

/**
 * One simulator serves the whole file, so subscriptions outlive a test; a test that compares the
 * full list has to reset first. Port 0 lets the system pick a free one.
 */
let simulator: RunningSimulator;
beforeAll(async () => {
  simulator = await startSimulator({ port: 0, testControls: true });
});
afterAll(() => simulator.close());

const post = (path: string, body: unknown) =>
  fetch(`${simulator.url}${path}`, { method: 'POST', body: JSON.stringify(body) });

/** The gateway's event stream of one device, read as it comes. */
async function openStream(device: string) {
  const abort = new AbortController();
  const response = await fetch(`${simulator.url}/push/events?device=${device}`, { signal: abort.signal });
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // Text read but not yet used stays here between calls, since one chunk may hold several events
  // or only part of one.
  let text = '';
  return {
    /** The data of the next message event. */
    async next(): Promise<unknown> {
      for (;;) {
        // An event counts only once its blank line has arrived. The stream's opening retry line
        // has no data, so it is passed over and cut away with the first match.
        const event = /(?:^|\n)data: (.*)\n\n/.exec(text);
        if (event) {
          text = text.slice(event.index + event[0].length);
          return JSON.parse(event[1] as string);
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('the stream ended');
        // The stream option holds back a character split between two chunks; Cyrillic letters take
        // two bytes each, so this can happen.
        text += decoder.decode(value, { stream: true });
      }
    },
    close: () => abort.abort(),
  };
}

describe('the gateway over HTTP', () => {
  it('keeps topics per device and sends a message to the open pages of its devices', async () => {
    await post('/__sim/reset', {});
    const stream = await openStream('device-one');
    // Both devices subscribe but only the first has a stream open, which is why the list shows 1
    // and 0 channels and the send reports two devices but one channel.
    for (const device of ['device-one', 'device-two'])
      expect((await post('/push/subscribe', { device, topic: 'id_1001' })).status).toBe(200);
    await post('/push/subscribe', { device: 'device-one', topic: 'id_1004' });
    // Taking away a topic's last device removes the topic, so id_1004 must be missing from the
    // list, not present with no devices.
    await post('/push/unsubscribe', { device: 'device-one', topic: 'id_1004' });
    expect(await (await fetch(`${simulator.url}/__sim/push`)).json()).toEqual({
      id_1001: [
        { device: 'device-one', webPush: false, channels: 1 },
        { device: 'device-two', webPush: false, channels: 0 },
      ],
    });

    // The notification is itself a JSON text inside the data; it must arrive as the same string,
    // not parsed.
    const data = { notification: '{"title":"Превышение скорости","body":"92 км/ч"}' };
    const sent = await post('/__sim/push', { topic: 'id_1001', data });
    expect(await sent.json()).toEqual({ devices: 2, channels: 1, webPush: 0 });
    expect(await stream.next()).toEqual({ id: expect.any(String), data });
    expect(await (await post('/__sim/push', { topic: 'id_1004', data })).json()).toMatchObject({
      devices: 0,
    });
    stream.close();
  });

  it('answers its key, and refuses what is not a topic call', async () => {
    const key = (await (await fetch(`${simulator.url}/push/key`)).json()) as { publicKey: string };
    expect(key.publicKey).toMatch(/^[\w-]{87}$/);

    const keys = { p256dh: 'BNc-key', auth: 'c2VjcmV0' };
    // Pairs the path with a body, in the shape of the table's other entries. With undefined,
    // JSON.stringify drops the key, which tests a missing subscription.
    const handOver = (subscription: unknown) => ['/push/device', { device: 'device-one', subscription }];
    // A string body is sent as it stands, so the cut-off JSON reaches the parser. The others break
    // one rule each: a device id under eight characters, no topic, a plain http endpoint, a space
    // in a key. The last row shows that the same form is accepted once everything fits.
    for (const [[path, body], status] of [
      [['/push/subscribe', '{"device":"device-one"'], 400],
      [['/push/subscribe', { device: 'x', topic: 'id_1' }], 400],
      [['/push/subscribe', { device: 'device-one' }], 400],
      [handOver({ endpoint: 'http://push.example/1', keys }), 400],
      [handOver({ endpoint: 'https://push.example/1', keys: { p256dh: 'a b', auth: 'c' } }), 400],
      [handOver(undefined), 400],
      [handOver({ endpoint: 'https://push.example/1', keys }), 200],
    ] as const) {
      const reply = await fetch(`${simulator.url}${path}`, {
        method: 'POST',
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      // The path and body go into the failure message, since the rows share this one assertion.
      expect(reply.status, `${path} ${JSON.stringify(body)}`).toBe(status);
    }
    expect((await fetch(`${simulator.url}/push/events?device=../x`)).status).toBe(400);
    expect((await post('/__sim/push', { topic: 'id_1', data: 'text' })).status).toBe(400);
  });
});

describe('Web Push delivery', () => {
  const subscription = (n: number): WebPushSubscription => ({
    endpoint: `https://push.example/${n}`,
    keys: { p256dh: 'BNc-key', auth: 'c2VjcmV0' },
  });

  it('goes to every subscribed device that has a subscription, and forgets one the push service calls gone', async () => {
    const sent: string[] = [];
    const gateway = new PushGateway({
      send: async ({ endpoint }, payload) => {
        sent.push(`${endpoint} ${payload}`);
        // The sender rejects with a status code on the error, as the gateway reads it; 410 makes
        // it drop that subscription.
        if (endpoint.endsWith('/2')) throw Object.assign(new Error('gone'), { statusCode: 410 });
        return 201;
      },
    });
    for (const device of ['device-one', 'device-two', 'device-three'])
      gateway.subscribe({ device, topic: 'id_1' });
    gateway.handOver('device-one', subscription(1));
    gateway.handOver('device-two', subscription(2));

    // Three devices hold the topic: one push is accepted, one is answered with 410 and one has no
    // subscription, so webPush is 1.
    expect(await gateway.send('id_1', { text: 'a' })).toEqual({ devices: 3, channels: 0, webPush: 1 });
    // The failed attempt is listed too, as the address is noted before the throw. Devices are
    // served in the order they subscribed, and a new gateway numbers its messages from m1.
    expect(sent).toEqual([
      'https://push.example/1 {"id":"m1","data":{"text":"a"}}',
      'https://push.example/2 {"id":"m1","data":{"text":"a"}}',
    ]);
    // The second device loses its subscription but keeps its topic, so it still has an entry.
    expect(gateway.subscriptions().id_1?.map((entry) => entry.webPush)).toEqual([true, false, false]);
  });
});

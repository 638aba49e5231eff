/*
 * Checks address lookups against the simulator, looking at the answer, the cache and the number of
 * requests sent. A point is looked up under its "lat-lon" key: a cached reply is returned as
 * stored, a lookup under way is shared, and otherwise a new one waits for one of the limited
 * places. Only a reply with status 200 that reads as one plain line enters the cache. Tests build
 * their own repository, so no cached address carries over between them.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { CarLatLong } from '@/domain/models/car';
import { useTestSimulator } from '@/testing/harness';
import { lookupsAtOnce, SelfCarAddressRepository } from './self_car_address_repository';

const simulator = useTestSimulator();

const lookups = () => simulator.controls?.requests.filter((r) => r.path === '/x.php') ?? [];

it('asks the service once per point, as a form without a session key', async () => {
  const repository = new SelfCarAddressRepository();
  const first = await repository.fetchAddress(new CarLatLong('7', '55.75', '37.61'));
  const again = await repository.fetchAddress(new CarLatLong('7', '55.75', '37.61'));
  expect(first.address).not.toBe('');
  expect(again).toEqual(first);
  expect(lookups()).toHaveLength(1);
  // The session key would travel in the query; an empty one shows that only the form body carries
  // data.
  expect(lookups()[0]).toMatchObject({ body: 'id_user=100&lat=55.75&lon=37.61', query: '' });
});

it('trims the first answer, keeps it untrimmed, and answers another id from the cache', async () => {
  const repository = new SelfCarAddressRepository();
  simulator.fault({ path: '/x.php', body: '  ул. Ленина, 1\n ' });
  const first = await repository.fetchAddress(new CarLatLong('7', '1', '2'));
  expect(first).toMatchObject({ id: '7', address: 'ул. Ленина, 1' });
  // Latitude "1" and longitude "2" make the key "1-2"; the id is no part of it, which lets car 8
  // use the reply fetched for car 7.
  expect(repository.cache.get('1-2')).toBe('  ул. Ленина, 1\n ');
  const other = await repository.fetchAddress(new CarLatLong('8', '1', '2'));
  // Trimming happens only on the way out of a lookup, so an answer from the cache still has its
  // blanks.
  expect(other).toMatchObject({ id: '8', address: '  ул. Ленина, 1\n ' });
  expect(lookups()).toHaveLength(1);
});

// The two failures surface differently: a 500 resolves to an empty address, while a dropped
// connection rejects and is turned into undefined by the test's second handler.
it.each([
  ['a status of 500', { status: 500 }, ''],
  ['a dropped connection', { drop: true }, undefined],
])('does not keep a failed lookup (%s): the next one asks again', async (_, fault, answered) => {
  const repository = new SelfCarAddressRepository();
  simulator.fault({ path: '/x.php', ...fault });
  const failed = await repository.fetchAddress(new CarLatLong('7', '55.7', '37.6')).then(
    (address) => address.address,
    () => undefined,
  );
  expect(failed).toBe(answered);
  expect(repository.cache.size).toBe(0);
  expect((await repository.fetchAddress(new CarLatLong('7', '55.7', '37.6'))).address).not.toBe('');
  expect(lookups()).toHaveLength(2);
});

// Each body arrives with status 200, so only its form can rule it out: markup, line breaks, a JSON
// structure, or length, the last being 12 characters repeated 1000 times against a limit of 250.
it.each([
  ['a portal page of one line', '<html><body><h1>Вход в сеть</h1></body></html>'],
  ['a portal page', '<!DOCTYPE html>\n<html>\n<body>Авторизуйтесь</body>\n</html>'],
  ['a list', '[1,2,3]'],
  ['an object', '{"address":"ул. Ленина, 1"}'],
  ['two lines', 'ул. Ленина, 1\nул. Мира, 2'],
  ['a text longer than any address', 'ул. Ленина, '.repeat(1000)],
])('takes %s for no address, and asks again the next time', async (_, body) => {
  const repository = new SelfCarAddressRepository();
  simulator.fault({ path: '/x.php', body });
  const failed = await repository.fetchAddress(new CarLatLong('7', '55.7', '37.6'));
  expect(failed.address).toBe('');
  expect(repository.cache.size).toBe(0);
  // Needs at least two characters with no blank at either end, so an empty or untrimmed address
  // fails.
  expect((await repository.fetchAddress(new CarLatLong('7', '55.7', '37.6'))).address).toMatch(/^\S.*\S$/);
  expect(repository.cache.size).toBe(1);
});

it('answers every address with its text trimmed, keeping only what the service answered', async () => {
  // One line of plain text, as the service writes an address, with blanks around it.
  const line = fc
    .string({ unit: 'grapheme', maxLength: 200 })
    .filter((text) => !/[\p{Cc}\u2028\u2029<[{]/u.test(text));
  const text = fc.oneof(
    line,
    line.map((t) => ` \n${t}\t `),
  );
  // 200 is listed twice so that about half of the runs take the successful path.
  await fc.assert(
    fc.asyncProperty(text, fc.constantFrom(200, 200, 404, 500), async (body, status) => {
      // A fresh repository for each run: the point stays the same, and a cached reply would hide
      // the next body.
      const repository = new SelfCarAddressRepository();
      simulator.fault({ path: '/x.php', status, body });
      const answer = await repository.fetchAddress(new CarLatLong('7', '55.75', '37.61'));
      expect(answer).toMatchObject({ id: '7', address: status === 200 ? body.trim() : '' });
      // An empty body with status 200 is kept as "", which differs from the undefined of a failed
      // lookup.
      expect(repository.cache.get('55.75-37.61')).toBe(status === 200 ? body : undefined);
    }),
    { numRuns: 60, timeout: 2000 },
  );
});

it('keeps at most two lookups under way, and looks a point asked twice up once', async () => {
  const repository = new SelfCarAddressRepository();
  // Held replies: the connections they take are the browser's, shared with every other request.
  simulator.fault({ path: '/x.php', delayMs: 300, count: 10 });
  // Five requests for four distinct points; the last repeats the first while that lookup is still
  // held.
  const points = ['55.71', '55.72', '55.73', '55.74', '55.71'].map(
    (lat, k) => new CarLatLong(String(k), lat, '37.6'),
  );
  const answers = Promise.all(points.map((point) => repository.fetchAddress(point)));
  // Halfway through the 300 ms delay the first two lookups are unanswered, so the others must
  // still be queued.
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(lookups()).toHaveLength(lookupsAtOnce);
  const addresses = (await answers).map((answer) => answer.address);
  // Each finished lookup passes its place on until the four points are done; the repeated one sent
  // no request.
  expect(lookups()).toHaveLength(4);
  expect(addresses.every((address) => address !== '')).toBe(true);
  expect(addresses[4]).toBe(addresses[0]);
});

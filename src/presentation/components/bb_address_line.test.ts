/*
 * Checks AddressBook against the simulator through a real bloc and repository: answers are filed
 * by object id whatever order they come in, and a failed lookup is repeated only when the poll
 * value changes. Lookups are counted from the simulator's own record of requests, so an answer
 * from the cache does not raise the count.
 */
import { expect, it } from 'vitest';
import { CarGeodataBloc } from '@/bloc/car_geodata_bloc';
import { SelfCarAddressRepository } from '@/data/self_car_address_repository';
import { CarLatLong } from '@/domain/models/car';
import { useTestSimulator, until } from '@/testing/harness';
import { AddressBook } from './bb_address_line';

const simulator = useTestSimulator();

const lookups = () => simulator.controls?.requests.filter((r) => r.path === '/x.php').length ?? 0;

function addressBook() {
  const repository = new SelfCarAddressRepository();
  return { repository, book: new AddressBook(new CarGeodataBloc(repository)) };
}

const truck = new CarLatLong('truck', '55.7512', '37.6184');
const van = new CarLatLong('van', '55.8001', '37.5002');

it("answers that arrive in the wrong order each reach their own object's line", async () => {
  const { repository, book } = addressBook();
  simulator.fault({ path: '/x.php', delayMs: 300 });
  book.ask(truck, 'poll 1');
  book.ask(van, 'poll 1');
  await until(() => book.address('van') !== undefined);
  expect(book.address('truck')).toBeUndefined();
  await until(() => book.address('truck') !== undefined);
  // The repository's cache is keyed by the point, here "55.7512-37.6184" for the truck, so it
  // tells which address belongs to which object independently of the book.
  const own = (point: CarLatLong) => repository.cache.get(`${point.lat}-${point.lon}`)?.trim();
  expect(book.address('truck')).toBe(own(truck));
  expect(book.address('van')).toBe(own(van));
  // Were both addresses equal, the two checks above would pass even with the answers swapped.
  expect(own(truck)).not.toBe(own(van));
});

it.each([
  ['a status of 500', { status: 500 }],
  ['a dropped connection', { drop: true }],
])('after %s the point is asked again with the next poll, once per poll', async (_, fault) => {
  const { book } = addressBook();
  simulator.fault({ path: '/x.php', ...fault });
  book.ask(truck, 'poll 1');
  await until(() => lookups() === 1);
  // The request is recorded before its failure has worked through, so the book gets a moment to
  // settle.
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(book.address('truck') ?? '').toBe('');
  book.ask(truck, 'poll 1'); // the row built again in the same poll
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(lookups()).toBe(1);

  book.ask(truck, 'poll 2');
  await until(() => (book.address('truck') ?? '') !== '');
  expect(lookups()).toBe(2);
  book.ask(truck, 'poll 3'); // known now: answered from the cache
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(lookups()).toBe(2);
});

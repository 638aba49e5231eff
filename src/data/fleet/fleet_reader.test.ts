import fc from 'fast-check';
import { expect, it } from 'vitest';
import { type Car, carKeys } from '@/domain/models/car';
import { FleetReader } from './fleet_reader';
import { applyFleetPatch } from './fleet_patch';
import { carsFromReply } from './fleet_source';

const utf8 = new TextDecoder('utf-8');
const encode = (text: string) => new TextEncoder().encode(text);

// Mostly plain texts, which the service sends; now and then one that must be escaped.
const text = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('1', '0', '', 'Газель', '55.75', 'a,{"cell":b', '\uFEFF{') },
  { weight: 1, arbitrary: fc.constantFrom('"}}', '\\', '\n') },
);
const members = {
  id: fc.constantFrom('1', '2', '3', '4'),
  name: text,
  icon: text,
  speed: fc.oneof({ weight: 9, arbitrary: text }, { weight: 1, arbitrary: fc.integer() }),
  lat: text,
  phone: fc.oneof(
    { weight: 6, arbitrary: text },
    { weight: 1, arbitrary: fc.constant([1, { cell: 2 }]) },
    { weight: 1, arbitrary: fc.constant(null) },
  ),
  AW1: text,
  sensor: text,
};
const cell = fc.oneof(
  { weight: 6, arbitrary: fc.record(members, { requiredKeys: ['id', 'name', 'icon'] }) },
  { weight: 1, arbitrary: fc.record(members, { requiredKeys: [] }) },
);
const fleet = fc.array(cell, { maxLength: 5 });
const compact = (cells: readonly object[]) => JSON.stringify({ rows: cells.map((c) => ({ cell: c })) });

// Replies as the service sends them, mostly, and in every other form now and then.
const forms: readonly ((cells: readonly object[]) => string)[] = [
  compact,
  compact,
  compact,
  (cells) => compact(cells.map((c) => Object.fromEntries(Object.entries(c).reverse()))),
  (cells) => JSON.stringify({ rows: cells.map((c) => ({ cell: c })) }, null, 1),
  (cells) => compact(cells).replace(/\]\}$/, ',]}'),
  (cells) => compact(cells).replace(/\]\}$/, ']]}'),
  (cells) => compact(cells).replace('{"rows":[', '{"rows":[5,'),
  (cells) => `${compact(cells).slice(0, -1)},"rows":[]}`,
  (cells) => compact(cells).slice(0, -3),
  (cells) => compact(cells).replace('}},{"cell":', '}} {"cell":'),
  (cells) => compact(cells).replace('"}},{"cell":', '",}},{"cell":'),
  (cells) => compact(cells).replace('","', '""'),
  (cells) => compact(cells).replace('},{"cell":', '},\uFEFF{"cell":'),
  (cells) => `\uFEFF${compact(cells)}`,
  // Control characters raw in a text, which JSON does not allow: a tab, U+0001, a newline.
  (cells) => compact(cells).replace('"name":"', '"name":"\t'),
  (cells) => compact(cells).replace('"icon":"', '"icon":"\u0001'),
  (cells) => compact(cells).replaceAll('\\n', '\n'),
];
// A few fleets taken again and again, so that rows often keep their bytes from one reply to the next.
const replies = fc
  .tuple(
    fc.array(fleet, { minLength: 1, maxLength: 2 }),
    fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: forms.length - 1 })), { maxLength: 8 }),
  )
  .map(([pool, steps]) => [
    compact(pool[0] ?? []),
    ...steps.map(([which, form]) => (forms[form] ?? compact)(pool[which % pool.length] ?? [])),
  ]);

/** The list a reply gives when read at once, or undefined when it fails. */
function readAtOnce(body: string): (readonly (string | undefined)[])[] | undefined {
  try {
    return carsFromReply(JSON.parse(utf8.decode(encode(body)))).map((car) => car.toValues());
  } catch {
    return undefined;
  }
}

/** Reads the replies in turn, and checks each list against reading that reply at once. */
function expectListsAsAtOnce(bodies: readonly string[]): void {
  const reader = new FleetReader();
  let held: Car[] = []; // the page's list, kept by the patches
  for (const body of bodies) {
    const expected = readAtOnce(body);
    const heldBefore = held.map((car) => [...car.toValues()]);
    let patch;
    try {
      patch = reader.read(encode(body), utf8);
    } catch {
      expect(expected).toBeUndefined();
      continue; // the page keeps its list, the reader its own
    }
    expect(held.map((car) => car.toValues())).toEqual(heldBefore); // records never change
    expect(expected).toBeDefined();
    held = applyFleetPatch(held, patch);
    expect(held.map((car) => car.toValues())).toEqual(expected);
  }
}

it('gives, reply after reply, exactly the lists that reading each reply at once gives', () => {
  fc.assert(fc.property(fc.oneof(replies, fc.array(fc.string(), { maxLength: 2 })), expectListsAsAtOnce), {
    numRuns: 500,
  });
});

// A fleet, then polls where a few of its values change, go or come, as between real polls; the
// keys mostly in the record's order, as the service sends them.
const inKeyOrder = (cell: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(cell).sort(([a], [b]) => order(a) - order(b)));
const order = (key: string) => (carKeys as readonly string[]).indexOf(key);
// Texts the service sends, now and then one that must be escaped.
const sentText = fc.oneof(
  { weight: 20, arbitrary: fc.constantFrom('1', '0', '', '12', 'Газель', '55.75', '55.7512', 'a,{"cell":b') },
  { weight: 1, arbitrary: fc.constantFrom('"}}', '\\') },
);
const textMembers = Object.fromEntries(
  Object.keys(members).map((key) => [key, key === 'id' ? members.id : sentText]),
) as Record<keyof typeof members, fc.Arbitrary<string>>;
const edits = fc.array(
  fc.tuple(fc.nat(), fc.constantFrom(...Object.keys(members)), fc.option(sentText, { freq: 8 })),
  { maxLength: 4 },
);
const polls = fc
  .tuple(
    fc.array(fc.record(textMembers, { requiredKeys: Object.keys(members) as (keyof typeof members)[] }), {
      minLength: 1,
      maxLength: 4,
    }),
    fc.array(edits, { maxLength: 8 }),
    fc.boolean(),
  )
  .map(([fleet, steps, ordered]) => {
    // Now and then the keys in another order, which the reader must not take for the usual one.
    const arrange = (cell: Record<string, unknown>) => (ordered ? inKeyOrder(cell) : cell);
    let cells: Record<string, unknown>[] = fleet.map(arrange);
    const bodies = [compact(cells)];
    for (const step of steps) {
      cells = cells.map((c) => ({ ...c }));
      for (const [row, key, value] of step) {
        const cell = cells[row % cells.length] as Record<string, unknown>;
        if (value === null) delete cell[key];
        else cell[key] = value;
      }
      cells = cells.map(arrange);
      bodies.push(compact(cells));
    }
    return bodies;
  });

it('gives the same lists when only some values change from poll to poll', () => {
  fc.assert(fc.property(polls, expectListsAsAtOnce), { numRuns: 500 });
});

it('reads a reply in another charset at once', () => {
  const reader = new FleetReader();
  const windows1251 = Uint8Array.from(
    [...'{"rows":[{"cell":{"id":"1","name":"', 0xc3, 0xe0, ...'","icon":""}}]}'],
    (c) => (typeof c === 'number' ? c : c.charCodeAt(0)),
  );
  const patch = reader.read(windows1251, new TextDecoder('windows-1251'));
  expect(applyFleetPatch([], patch).map((car) => car.name)).toEqual(['Га']);
});

it('decodes only the values whose bytes changed', () => {
  const reader = new FleetReader();
  const parked = { id: '1', name: 'Газель', icon: '', speed: '0' };
  const moving = { id: '2', name: 'КамАЗ', icon: '', speed: '40' };
  reader.read(encode(compact([parked, moving])), utf8);
  const decoded: string[] = [];
  const decode = TextDecoder.prototype.decode;
  TextDecoder.prototype.decode = function (this: TextDecoder, input?: AllowSharedBufferSource) {
    const result = decode.call(this, input);
    decoded.push(result);
    return result;
  };
  try {
    const faster = reader.read(encode(compact([parked, { ...moving, speed: '42' }])), utf8);
    expect(faster).toEqual({ length: 2, whole: [], changedAt: Int32Array.of(1, 11), changedValues: ['42'] });
    expect(decoded).toEqual([]); // the names are kept as they were read
    const renamed = reader.read(encode(compact([parked, { ...moving, speed: '42', name: 'КамАЗ 2' }])), utf8);
    expect(renamed).toEqual({
      length: 2,
      whole: [],
      changedAt: Int32Array.of(1, 2),
      changedValues: ['КамАЗ 2'],
    });
    expect(decoded).toEqual(['КамАЗ 2']);
  } finally {
    TextDecoder.prototype.decode = decode;
  }
});

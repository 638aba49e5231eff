import fc from 'fast-check';
import { expect, it } from 'vitest';
import { carKeys, CarFormatError } from '@/domain/models/car';
import { carsFromReply } from './fleet_source';

// Every way a fleet reply's body is read: decoded, then its rows.
const readFleet = (body: string) => carsFromReply(JSON.parse(body));

const anyValue = fc.oneof(fc.string(), fc.constant(null), fc.integer(), fc.boolean(), fc.array(fc.string()));
// Mostly texts, so whole good lists come up as often as lists with one wrong value.
const member = fc.oneof({ weight: 30, arbitrary: fc.string() }, { weight: 1, arbitrary: anyValue });
const members = Object.fromEntries(carKeys.map((key) => [key, member]));
const cell = fc.oneof(
  { weight: 3, arbitrary: fc.record(members, { requiredKeys: ['id', 'name', 'icon'] }) },
  { weight: 1, arbitrary: fc.record(members, { requiredKeys: [] }) },
);
const row = fc.oneof({ weight: 8, arbitrary: fc.record({ cell }) }, { weight: 1, arbitrary: fc.jsonValue() });
const fleetLike = fc.oneof(
  { weight: 4, arbitrary: fc.record({ rows: fc.array(row, { maxLength: 4 }) }) },
  { weight: 1, arbitrary: fc.jsonValue() },
);
const body = fc.oneof(
  { weight: 6, arbitrary: fleetLike.map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme' }) },
);

type Expected = readonly Record<string, string | undefined>[] | 'refused';

/** The records a reply must give, each key's text, or a refusal of the whole list. */
function expectedFleet(text: string): Expected {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return 'refused';
  }
  const rows = (reply as { rows?: unknown } | null)?.rows;
  if (!Array.isArray(rows)) return 'refused';
  const records: Record<string, string | undefined>[] = [];
  for (const item of rows) {
    const fields = (item as { cell?: unknown } | null)?.cell;
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return 'refused';
    const record: Record<string, string | undefined> = {};
    for (const key of carKeys) {
      const value = (fields as Record<string, unknown>)[key];
      const anyKind = key === 'phone' || key === 'type';
      if (typeof value === 'string') record[key] = value;
      else if (anyKind) record[key] = value == null ? 'null' : JSON.stringify(value);
      else if (value != null || ['id', 'name', 'icon'].includes(key)) return 'refused';
    }
    records.push(record);
  }
  return records;
}

it('reads every fleet reply into the whole list it holds, or refuses it as a whole', () => {
  fc.assert(
    fc.property(body, (text) => {
      const expected = expectedFleet(text);
      let read;
      try {
        read = readFleet(text);
      } catch (error) {
        // A body that is not JSON or rows of the wrong form: nothing else may be thrown.
        expect(error instanceof SyntaxError || error instanceof CarFormatError).toBe(true);
        expect(expected).toBe('refused');
        return;
      }
      expect(expected).not.toBe('refused');
      expect(read.map((car) => Object.fromEntries(carKeys.map((key) => [key, car[key]])))).toEqual(expected);
    }),
    { numRuns: 400 },
  );
});

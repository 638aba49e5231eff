/*
 * Pins the tagged encoding at the byte level: first which type ids the registry accepts, then the
 * bytes a writer produces and what a reader makes of them. Successful cases go through one helper
 * that writes a value, copies the bytes out and reads them back through the same registry. Failure
 * cases compare messages, so rewording an error breaks them.
 */
import { describe, expect, test } from 'vitest';
import { ValueReader, ValueWriter } from './tagged_value';
import { TypeRegistry, type TypeAdapter } from './type_registry';

class Point {
  constructor(readonly label: string) {}
}

/**
 * The label goes through the writer's own write, so the payload is itself a tagged value and the
 * reader has to call read, not readString.
 */
const pointAdapter = (typeId: number): TypeAdapter<Point> => ({
  typeId,
  type: Point,
  read: (reader) => new Point(reader.read() as string),
  write: (writer, point) => writer.write(point.label),
});

function roundTrip(value: unknown, registry = new TypeRegistry()): { bytes: Uint8Array; back: unknown } {
  const writer = new ValueWriter(registry);
  writer.write(value);
  // The copy keeps the bytes independent of the writer's buffer.
  const bytes = writer.toBytes().slice();
  return { bytes, back: new ValueReader(bytes, registry).read() };
}

describe('type registry', () => {
  // 224 is the first id too large, since 32 + 224 = 256 does not fit in the one tag byte.
  test.each([-1, 224, 1.5])('refuses typeId %s', (typeId) => {
    expect(() => new TypeRegistry().registerAdapter(pointAdapter(typeId))).toThrow(
      `TypeId ${typeId} not allowed.`,
    );
  });

  test('takes 0 and 223 once each', () => {
    const registry = new TypeRegistry();
    registry.registerAdapter(pointAdapter(0));
    registry.registerAdapter(pointAdapter(223));
    expect(() => registry.registerAdapter(pointAdapter(223))).toThrow(
      'There is already a TypeAdapter for typeId 223.',
    );
  });
});

describe('tagged values', () => {
  test.each([
    ['', '04 00000000'],
    ['ab', '04 02000000 6162'],
    ['Ёж', '04 04000000 d081d0b6'],
  ])('text %j is tag 4, its UTF-8 byte count and bytes', (text, expected) => {
    // Two Cyrillic letters take two bytes each, so the third case counts 4, not 2; the count is
    // four bytes, lowest first.
    const { bytes, back } = roundTrip(text);
    expect(Buffer.from(bytes).toString('hex')).toBe(expected.replace(/ /g, ''));
    expect(back).toBe(text);
  });

  test('text longer than the first buffer grows it', () => {
    const text = 'Ж'.repeat(5000);
    expect(roundTrip(text).back).toBe(text);
  });

  test('a record is tag 32 + its typeId, then what its adapter writes', () => {
    const registry = new TypeRegistry();
    registry.registerAdapter(pointAdapter(5));
    const { bytes, back } = roundTrip(new Point('x'), registry);
    // 0x25 is 37, that is 32 + 5; the label follows with its own tag 04, count 1 and byte 78.
    expect(Buffer.from(bytes).toString('hex')).toBe('25' + '0401000000' + '78');
    expect(back).toEqual(new Point('x'));
  });

  test.each([
    [7, 'number'],
    [true, 'boolean'],
    [null, 'null'],
    [new Point('p'), 'Point'],
    [['a'], 'Array'],
  ])('writing %j without a codec fails', (value, typeName) => {
    // The default registry is empty, so even a Point has no adapter here.
    expect(() => roundTrip(value)).toThrow(
      `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`,
    );
  });

  test.each([0, 1, 2, 3, 5, 9, 12, 31])('reading tag %i fails', (tag) => {
    expect(() => new ValueReader(Uint8Array.of(tag, 0, 0, 0, 0), new TypeRegistry()).read()).toThrow(
      `Unsupported value tag ${tag}.`,
    );
  });

  test('a text running past its bytes fails', () => {
    // The count promises 3 bytes but a single one follows.
    expect(() => new ValueReader(Uint8Array.of(4, 3, 0, 0, 0, 0x61), new TypeRegistry()).read()).toThrow(
      'Not enough bytes available.',
    );
  });
});

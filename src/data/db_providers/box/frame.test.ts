/*
 * Pins down the byte layout of box frames and where parsing ends. Frames are encoded back to back
 * and then parsed or compared with literal bytes, so a change to the layout that both directions
 * share still fails here.
 */
import { describe, expect, test } from 'vitest';
import { hex } from './box_case_support';
import { encodeFrame, parseFrames, type Frame } from './frame';
import { ValueWriter } from './tagged_value';
import { TypeRegistry } from './type_registry';

const registry = new TypeRegistry();

function encode(...frames: Frame[]): Uint8Array {
  const writer = new ValueWriter(registry);
  for (const frame of frames) encodeFrame(writer, frame);
  return writer.toBytes().slice();
}

describe('frames', () => {
  test('a text key is its byte count and UTF-8 bytes after key type 1', () => {
    const bytes = encode({ key: 'ключ', deleted: false, value: 'v' });
    // 4 length + 1 type + 1 count + 8 key bytes + 6 value + 4 checksum
    expect(bytes.subarray(0, 14)).toEqual(hex('18000000 01 08 d0bad0bbd18ed187'));
    expect(parseFrames(bytes, registry).frames).toEqual([
      { key: 'ключ', deleted: false, value: 'v', offset: 0, length: 24 },
    ]);
  });

  test('a text key over 255 bytes is refused', () => {
    // Each letter takes two bytes in UTF-8, so 128 of them make 256, one more than the single
    // count byte can hold.
    expect(() => encode({ key: 'я'.repeat(128), deleted: true })).toThrow(
      'Text key is longer than 255 bytes.',
    );
  });

  test('frames parse in order with their offsets and lengths', () => {
    const bytes = encode(
      { key: 3, deleted: false, value: 'a' },
      { key: 3, deleted: true },
      { key: 'k', deleted: true },
    );
    // An integer key frame is 4 length + 1 type + 4 key + 4 checksum = 13 bytes, and the value
    // adds 6. The text frame is 4 + 1 + 1 + 1 + 4 = 11, so the offsets run 0, 19, 32 and end at
    // 43.
    expect(parseFrames(bytes, registry)).toEqual({
      frames: [
        { key: 3, deleted: false, value: 'a', offset: 0, length: 19 },
        { key: 3, deleted: true, offset: 19, length: 13 },
        { key: 'k', deleted: true, offset: 32, length: 11 },
      ],
      end: 43,
    });
  });

  const sound = encode({ key: 0, deleted: false, value: 'a' });
  const damagedChecksum = sound.slice();
  damagedChecksum[sound.length - 1] = (damagedChecksum[sound.length - 1] ?? 0) ^ 1;
  const damagedBody = sound.slice();
  // The value starts at byte 9, after length, key type and key, so this flips a bit inside it and
  // leaves the stored checksum as it was.
  damagedBody[10] = (damagedBody[10] ?? 0) ^ 1;

  test.each([
    ['three bytes left', hex('130000')],
    ['a length below 8', hex('07000000 00000000 00000000')],
    ['a length past the end of the file', sound.subarray(0, -1)],
    ['a wrong checksum', damagedChecksum],
    ['a changed value byte', damagedBody],
  ])('parsing stops at %s', (_, tail) => {
    // The sound frame after the damage must not be returned: parsing does not skip ahead.
    const { frames, end } = parseFrames(new Uint8Array([...sound, ...tail, ...sound]), registry);
    expect(frames).toHaveLength(1);
    expect(end).toBe(sound.length);
  });
});

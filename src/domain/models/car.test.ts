/*
 * Checks how Car.fromJson sorts reply values by kind: optional keys may be absent, required ones
 * must be texts, and phone and type take any JSON value. Accepted rows are read back through the
 * getters installed on the prototype, which also feed the derived online and stopped conditions.
 */
import { describe, expect, it } from 'vitest';
import { Car, carKeys } from './car';

const base = { id: '7', name: 'Газель 12', icon: 'van_blue.png' };

describe('Car.fromJson', () => {
  it('keeps every key as the service sent it, absent optional keys absent', () => {
    // Each key gets a value of its own, so a getter that read a neighbour's index would be caught.
    const full = Object.fromEntries(carKeys.map((key) => [key, `${key}-value`]));
    const car = Car.fromJson(full);
    for (const key of carKeys) expect(car[key]).toBe(`${key}-value`);
    const bare = Car.fromJson(base);
    expect([bare.imei, bare.lat, bare.online, bare.fuel_L]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(String(bare)).toBe('Car { id: 7 }');
  });

  it.each([
    ['absent', undefined, 'null'],
    ['null', null, 'null'],
    ['a number', 79161234567, '79161234567'],
    ['a text', '+7 916', '+7 916'],
    ['a boolean', true, 'true'],
    ['a list', [1, 2], '[1,2]'],
  ])('takes phone and type of any kind: %s', (_, value, text) => {
    // Absent and null both end as the text 'null', so these two fields hold a string even when the
    // row lacks them.
    const car = Car.fromJson({ ...base, phone: value, type: value });
    expect([car.phone, car.type]).toEqual([text, text]);
  });

  it.each([
    ['a required key absent', { name: 'A', icon: '' }],
    ['a required key null', { ...base, id: null }],
    ['a required key a number', { ...base, id: 7 }],
    ['a number where a text is due', { ...base, speed: 40 }],
    ['an object where a text is due', { ...base, lat: { v: 1 } }],
    ['not an object', 'row'],
    ['null', null],
  ])('refuses %s', (_, json) => {
    // CarFormatError extends TypeError, which is why the general class matches. A null id passes
    // the key walk and is refused by the later check of required keys.
    expect(() => Car.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['online, moving', { online: '1', speed: '42' }, true, false],
    ['offline: empty online', { online: '', speed: '0' }, false, true],
    ['no speed counts as stopped', { online: 'yes' }, true, true],
  ])('derives the conditions: %s', (_, fields, online, stopped) => {
    // A missing speed falls back to '0', which parses to 0 and so counts as stopped, even for an
    // object that is online.
    const car = Car.fromJson({ ...base, ...fields });
    expect([car.isOnline, car.isStopped]).toEqual([online, stopped]);
  });
});

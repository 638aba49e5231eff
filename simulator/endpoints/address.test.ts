/*
 * Exercises the address lookup over HTTP against two running simulators that share a seed and
 * differ only in the configured path. Most tests go through one helper that posts a point and
 * returns the raw reply, blanks included. The shared seed matters for the last test, which expects
 * both simulators to give the same address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSimulator, startSimulator } from '../server';
import { postForm } from '../testing';

describe('the address lookup', () => {
  let plain: RunningSimulator;
  let moved: RunningSimulator;
  beforeAll(async () => {
    [plain, moved] = await Promise.all([
      startSimulator({ port: 0, seed: 5 }),
      startSimulator({ port: 0, seed: 5, addressPath: '/geo/where.php' }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([plain.close(), moved.close()]);
  });

  // Passes undefined where a session key would go, since the lookup is open. The reply is not
  // trimmed, so callers that compare addresses trim it themselves.
  const lookUp = async (lat: string, lon: string, simulator = plain, path = '/x.php') =>
    (await postForm(simulator.url, path, undefined, { id_user: '100', lat, lon })).text;

  it('answers a street, a house number and the town, without a session key', async () => {
    const places: readonly (readonly [string, string, RegExp])[] = [
      ['55.7558', '37.6173', /^\S.*, \d+, Москва$/],
      ['55.7000', '37.5000', /, Москва$/],
      ['55.9800', '37.2000', /, Московская обл\.$/],
      ['56.5000', '37.6000', /^\S.*, \d+ км, Московская обл\.$/],
    ];
    for (const [lat, lon, form] of places) {
      const answer = (await lookUp(lat, lon)).trim();
      expect(answer, `${lat} ${lon}`).toMatch(form);
      // Asking twice shows that a point keeps its address.
      expect((await lookUp(lat, lon)).trim()).toBe(answer);
    }
  });

  it('wraps some answers in blanks and a line break, the same points each time', async () => {
    const replies: string[] = [];
    // Steps through 40 distinct points, since wrapping depends on the rounded coordinates. At
    // about one in five, some 8 should come wrapped, and the bounds below only ask for some but
    // not all.
    for (let k = 0; k < 40; k++)
      replies.push(await lookUp((55.6 + k * 0.0071).toFixed(4), (37.4 + k * 0.0113).toFixed(4)));
    const wrapped = replies.filter((reply) => reply !== reply.trim());
    expect(wrapped.length).toBeGreaterThan(0);
    expect(wrapped.length).toBeLessThan(replies.length);
    for (const reply of wrapped) expect(reply).toMatch(/^ {2}\S.*\S\n $/);
    const again: string[] = [];
    for (let k = 0; k < 40; k++)
      again.push(await lookUp((55.6 + k * 0.0071).toFixed(4), (37.4 + k * 0.0113).toFixed(4)));
    expect(again).toEqual(replies);
  });

  it('answers an empty body for what is not a position or cannot be resolved', async () => {
    // Most of these fail the decimal pattern: a comma, an exponent, trailing text. "91" and "181"
    // pass it but exceed the ranges, and 0, 0 is a valid position for which the city has no
    // address.
    const unusable: readonly (readonly [string, string])[] = [
      ['abc', '37.6'],
      ['55.7', ''],
      ['55,7', '37,6'],
      ['1e2', '37.6'],
      ['91', '37.6'],
      ['55.7', '181'],
      ['0', '0'],
      ['55.7; rm -rf /', '37.6'],
    ];
    for (const [lat, lon] of unusable) {
      const answer = await postForm(plain.url, '/x.php', undefined, { id_user: '100', lat, lon });
      expect(answer, `${lat} ${lon}`).toEqual({ status: 200, text: '' });
    }
    expect((await postForm(plain.url, '/x.php', undefined, {})).text).toBe('');
    // A GET must not succeed, even with good coordinates in the query.
    expect((await fetch(`${plain.url}/x.php?lat=55.7&lon=37.6`)).status).not.toBe(200);
  });

  it('moves to the configured path', async () => {
    expect(await lookUp('55.7558', '37.6173', moved, '/geo/where.php')).toBe(
      await lookUp('55.7558', '37.6173'),
    );
    // The configured path replaces the default one instead of adding to it.
    expect(
      (await postForm(moved.url, '/x.php', undefined, { id_user: '100', lat: '55.7', lon: '37.6' })).status,
    ).toBe(404);
  });
});

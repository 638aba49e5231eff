/*
 * Exercises two running simulators over real HTTP: one with the test controls, which takes faults,
 * clock holds and resets, and one without them. Both are started once for the whole suite with the
 * same seed and client folder, so their state carries over from test to test. Logins, logged
 * requests and unused faults of one test are still there for the next, and a test that holds the
 * clock must release it. Keys come from a real sign-in and go into the later requests, so the
 * checks cover routing, session handling and the reply headers together.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5 } from './accounts';
import { type RunningSimulator, startSimulator } from './server';
import { poll, postForm, signIn } from './testing';

describe('the simulated service', () => {
  let controlled: RunningSimulator;
  let plain: RunningSimulator;
  // Port 0 lets the system pick a free port for each server, so both can run side by side and
  // every address must be built from the returned url.
  beforeAll(async () => {
    const client = mkdtempSync(join(tmpdir(), 'client-'));
    writeFileSync(join(client, 'index.html'), '<title>app</title>');
    writeFileSync(join(tmpdir(), 'secret.txt'), 'secret');
    controlled = await startSimulator({ port: 0, testControls: true, clientDir: client, seed: 7 });
    plain = await startSimulator({ port: 0, clientDir: client, seed: 7 });
  });
  afterAll(async () => {
    await controlled.close();
    await plain.close();
  });

  const login = async (simulator: RunningSimulator, password: string) =>
    (await fetch(`${simulator.url}/m/login.php?i=${md5(password)}`)).text();

  // Both servers start from seed 7 and this is the first login on each, so the keys are compared
  // at the same point of both runs. A login added before it on only one server could make them
  // differ.
  it('hands out the same keys for the same seed, and checks the key on later requests', async () => {
    const one = JSON.parse(await login(controlled, 'demo')) as { key: string };
    const two = JSON.parse(await login(plain, 'demo')) as { key: string };
    expect(one.key).toBe(two.key);
    const balance = await fetch(`${controlled.url}/ajax/balance.php?s=${one.key}`);
    expect([balance.status, await balance.text()]).toEqual([200, '3540.75']);
    expect((await fetch(`${controlled.url}/ajax/balance.php?s=forged`)).status).not.toBe(200);
  });

  // A debtor gets the balance in one of two shapes: as bare text, or as JSON whose balance field
  // holds text with the same "balance: " prefix. Neither assertion looks for a key.
  it('answers a negative balance for a debtor and "wrong password" for anything unknown', async () => {
    expect(await login(controlled, 'debt')).toBe('balance: -1500.00');
    expect(JSON.parse(await login(controlled, 'debtjson'))).toMatchObject({ balance: 'balance: -2400.50' });
    expect(await login(controlled, 'guess')).toBe('wrong password');
  });

  it('applies a fault for the next N requests and logs what it received', async () => {
    const fault = { path: '/m/login.php', status: 502, body: 'down', count: 2 };
    await fetch(`${controlled.url}/__sim/faults`, { method: 'POST', body: JSON.stringify(fault) });
    const statuses = [];
    // The fault has count 2, so the first two requests use it up and the third reaches the
    // service. That one ends in 200 although "x" is no valid login, because a wrong password is
    // told in the body and not by the status.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${controlled.url}/m/login.php?i=x`)).status);
    expect(statuses).toEqual([502, 502, 200]);
    const log = (await (await fetch(`${controlled.url}/__sim/requests`)).json()) as { path: string }[];
    // The log also holds the logins of the tests before this one, hence a lower bound and not an
    // exact count. Faulted requests are in it too.
    expect(log.filter((entry) => entry.path === '/m/login.php').length).toBeGreaterThanOrEqual(3);
    // Refused because the path does not begin with a slash; the missing count alone would be fine,
    // as it defaults to 1.
    const refused = await fetch(`${controlled.url}/__sim/faults`, { method: 'POST', body: '{"path":"x"}' });
    expect(refused.status).toBe(400);
  });

  it('checks the session key on every fleet path, and only there', async () => {
    const paths: readonly (readonly [string, 'GET' | 'POST'])[] = [
      ['/ajax/trackers.php', 'GET'],
      ['/ajax/icons.php', 'GET'],
      ['/ajax/edit_trackers.php', 'POST'],
      ['/ajax/feedback.php', 'POST'],
    ];
    const key = await signIn(plain.url, 'demo');
    for (const [path, method] of paths) {
      // Three ways of having no session: an unknown key, an empty one, and no parameter at all.
      for (const query of ['?s=forged', '?s=', '']) {
        expect((await fetch(`${plain.url}${path}${query}`, { method })).status, `${path}${query}`).not.toBe(
          200,
        );
      }
      expect((await fetch(`${plain.url}${path}?s=${key}`, { method })).status, path).toBe(200);
    }
    // The address lookup is the counterexample: it gets no key and still answers 200.
    expect(
      (await postForm(plain.url, '/x.php', undefined, { id_user: '100', lat: '55.7', lon: '37.6' })).status,
    ).toBe(200);
  });

  it('serves the marker images by name and nothing else from their folder', async () => {
    const image = await fetch(`${plain.url}/img/markers/car_blue.png`);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
    const file = readFileSync(new URL('./markers/car_blue.png', import.meta.url));
    expect(Buffer.from(await image.arrayBuffer()).equals(file)).toBe(true);
    for (const name of [
      'rocket.png',
      'index.json',
      'CAR_BLUE.PNG',
      '..%2f..%2fpackage.json',
      'car_blue.png%00',
      '%2e%2e/server.ts',
      '',
    ]) {
      // The names cover an unknown image, another file type, wrong case, encoded slashes, a
      // trailing null byte and the bare folder. The "%2e%2e/" name is different: URL parsing
      // counts it as a parent step, so fetch already sends /img/server.ts.
      expect((await fetch(`${plain.url}/img/markers/${name}`)).status, name).toBe(404);
    }
  });

  it('refuses a body larger than any form and stays up', async () => {
    const key = await signIn(plain.url, 'demo');
    const huge = await postForm(plain.url, '/ajax/edit_trackers.php', key, {
      oper: 'edit',
      id: '10101',
      name: 'x'.repeat(100_000),
      icon: '',
    });
    // The name alone is 100,000 bytes, above the limit of 64 * 1024 = 65,536. The poll after it
    // shows that the same server and session still work.
    expect(huge.status).toBe(413);
    expect((await poll(plain.url, key)).length).toBeGreaterThan(0);
  });

  it('holds the world still at a moment the tests choose, until reset', async () => {
    const key = await signIn(controlled.url, 'demo');
    const hold = (at: unknown) =>
      fetch(`${controlled.url}/__sim/clock`, { method: 'POST', body: JSON.stringify({ at }) });
    expect((await hold('2026-03-11T12:00:00+03:00')).status).toBe(200);
    const rows = await poll(controlled.url, key);
    // A moving tracker reports every 10 s, so its last report is at most that old.
    expect(rows.find((row) => row.name === 'Патруль 17')?.datetime).toMatch(
      /^11\.03\.2026 (11:59:5\d|12:00:00)$/,
    );
    // The pause lets the wall clock move on, so equal rows afterwards come from the held clock and
    // not from two quick polls.
    await new Promise((done) => setTimeout(done, 20));
    expect(await poll(controlled.url, key)).toEqual(rows);
    expect((await hold('tomorrow')).status).toBe(400);
    await fetch(`${controlled.url}/__sim/reset`, { method: 'POST' });
    expect((await poll(controlled.url, key)).find((row) => row.name === 'Патруль 17')?.datetime).not.toMatch(
      /^11\.03\.2026/,
    );
  });

  it("sends the security headers on its own replies too: answers, faults, pages, refusals, the gateway's", async () => {
    const key = await signIn(controlled.url, 'demo');
    await fetch(`${controlled.url}/__sim/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/need_pay.php', status: 502, body: '<html>down</html>' }),
    });
    // The push gateway's paths take faults like the service's.
    await fetch(`${controlled.url}/__sim/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/push/key', status: 503 }),
    });
    // This fault has the default count of 1 and is spent here, so /push/key in the list below gets
    // the gateway's own answer. The fault on /need_pay.php is still waiting and is used up inside
    // the loop.
    expect((await fetch(`${controlled.url}/push/key`)).status).toBe(503);
    const replies = [
      `/m/login.php?i=${md5('demo')}`,
      `/ajax/balance.php?s=${key}`,
      `/need_pay.php?s=${key}`,
      `/card_payment.php?s=${key}`,
      `/1c_main.php?m_session=${key}`,
      '/ajax/trackers.php?s=forged',
      '/unknown.php',
      '/assets/unknown.js',
      '/push/key',
      '/sim-tiles/osm/0/0/0.png',
    ];
    for (const path of replies) {
      const reply = await fetch(`${controlled.url}${path}`);
      expect(
        [reply.headers.get('x-content-type-options'), reply.headers.get('referrer-policy')],
        path,
      ).toEqual(['nosniff', 'no-referrer']);
    }
  });

  it('has no test controls unless asked, serves the client for page routes and nothing outside it', async () => {
    expect((await fetch(`${plain.url}/__sim/requests`)).status).toBe(404);
    // No file called "cars" exists in the client folder, so the answer is the index page; an
    // unknown .php path gets a 404 instead of that page.
    expect(await (await fetch(`${plain.url}/cars`)).text()).toContain('<title>app</title>');
    expect((await fetch(`${plain.url}/unknown.php`)).status).toBe(404);
    expect((await fetch(`${plain.url}/..%2f..%2fsecret.txt`)).status).toBe(404);
  });
});

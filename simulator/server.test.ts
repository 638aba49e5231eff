import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5 } from './accounts';
import { type RunningSimulator, startSimulator } from './server';

describe('the simulated service', () => {
  let controlled: RunningSimulator;
  let plain: RunningSimulator;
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

  it('hands out the same keys for the same seed, and checks the key on later requests', async () => {
    const one = JSON.parse(await login(controlled, 'demo')) as { key: string };
    const two = JSON.parse(await login(plain, 'demo')) as { key: string };
    expect(one.key).toBe(two.key);
    const balance = await fetch(`${controlled.url}/ajax/balance.php?s=${one.key}`);
    expect([balance.status, await balance.text()]).toEqual([200, '3540.75']);
    expect((await fetch(`${controlled.url}/ajax/balance.php?s=forged`)).status).not.toBe(200);
  });

  it('answers a negative balance for a debtor and "wrong password" for anything unknown', async () => {
    expect(await login(controlled, 'debt')).toBe('balance: -1500.00');
    expect(JSON.parse(await login(controlled, 'debtjson'))).toMatchObject({ balance: 'balance: -2400.50' });
    expect(await login(controlled, 'guess')).toBe('wrong password');
  });

  it('applies a fault for the next N requests and logs what it received', async () => {
    const fault = { path: '/m/login.php', status: 502, body: 'down', count: 2 };
    await fetch(`${controlled.url}/__sim/faults`, { method: 'POST', body: JSON.stringify(fault) });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${controlled.url}/m/login.php?i=x`)).status);
    expect(statuses).toEqual([502, 502, 200]);
    const log = (await (await fetch(`${controlled.url}/__sim/requests`)).json()) as { path: string }[];
    expect(log.filter((entry) => entry.path === '/m/login.php').length).toBeGreaterThanOrEqual(3);
    const refused = await fetch(`${controlled.url}/__sim/faults`, { method: 'POST', body: '{"path":"x"}' });
    expect(refused.status).toBe(400);
  });

  it('has no test controls unless asked, serves the client for page routes and nothing outside it', async () => {
    expect((await fetch(`${plain.url}/__sim/requests`)).status).toBe(404);
    expect(await (await fetch(`${plain.url}/cars`)).text()).toContain('<title>app</title>');
    expect((await fetch(`${plain.url}/unknown.php`)).status).toBe(404);
    expect((await fetch(`${plain.url}/..%2f..%2fsecret.txt`)).status).toBe(404);
  });
});

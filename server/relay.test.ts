import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Endpoint, endpoints, markerImagePath } from '@/data/endpoints';
import { configureServiceOrigin, fetchText, send } from '@/data/service_client';
import { md5 } from '../simulator/accounts';
import { type RunningSimulator, startSimulator } from '../simulator/server';
import { signIn } from '../simulator/testing';
import { largestBody, servicePaths, upstreamOrigin } from './relay';
import { type RunningServer, startServer } from './server';

const now = Date.parse('2026-03-11T15:00:00+03:00');
const client = mkdtempSync(join(tmpdir(), 'velkora-relay-client-'));
writeFileSync(join(client, 'index.html'), '<title>app</title>');

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await new Promise((ready) => server.once('listening', ready));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

let upstream: RunningSimulator;
let relay: RunningServer;
let down: RunningServer;
const output: string[] = [];
const log = (line: string) => output.push(line);
let key: string;

beforeAll(async () => {
  upstream = await startSimulator({ port: 0, seed: 1, testControls: true, now: () => now });
  const relayTo = (service: string) =>
    startServer({
      port: 0,
      clientDir: client,
      relay: { service, allowPlainUpstream: true, timeoutMs: 1000, log },
    });
  relay = await relayTo(upstream.url);
  down = await relayTo(`http://127.0.0.1:${await closedPort()}`);
  key = await signIn(upstream.url, 'demo');
});
afterAll(async () => {
  await relay.close();
  await down.close();
  await upstream.close();
});

const received = async () =>
  (await (await fetch(`${upstream.url}/__sim/requests`)).json()) as {
    method: string;
    path: string;
    query: string;
    body: string;
    contentType: string;
    at: number;
  }[];
const reset = () => fetch(`${upstream.url}/__sim/reset`, { method: 'POST' });
const fault = (value: object) =>
  fetch(`${upstream.url}/__sim/faults`, { method: 'POST', body: JSON.stringify(value) });

/** The reply as it came: status, type, security headers and body bytes. */
async function replyOf(url: string, init?: RequestInit) {
  const reply = await fetch(url, init);
  return {
    status: reply.status,
    type: reply.headers.get('content-type'),
    body: Buffer.from(await reply.arrayBuffer()),
    nosniff: reply.headers.get('x-content-type-options'),
    referrer: reply.headers.get('referrer-policy'),
  };
}

describe('the relay passes the client’s requests on unchanged', () => {
  let imei = '';
  beforeAll(async () => {
    configureServiceOrigin(upstream.url);
    const fleet = JSON.parse(await fetchText(endpoints.trackers, { s: key })) as {
      rows: { cell: { imei: string } }[];
    };
    imei = fleet.rows.find((row) => row.cell.imei)?.cell.imei ?? '';
  });

  it.each([
    ['the fleet poll', () => ({ path: `/ajax/trackers.php?s=${key}` })],
    [
      'a track, its blank and colons encoded',
      () => ({
        path: `/ajax/track1.php?s=${key}&imei=${imei}&from=2026-03-10+00%3A00%3A00&to=2026-03-10+23%3A59%3A00`,
      }),
    ],
    [
      'a report',
      () => ({
        path: `/report_detail.php?s=${key}&imei=${imei}&date_from=202603100000&date_to=202603102359`,
      }),
    ],
    ['a marker picture', () => ({ path: '/img/markers/car_blue.png' })],
    [
      'the address lookup, a form post without a key',
      () => ({
        path: '/x.php',
        init: {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'id_user=100&lat=55.75&lon=37.61',
        },
      }),
    ],
  ])('%s: the same status, type and bytes as the service’s own', async (_, request) => {
    const { path, init } = request() as { path: string; init?: RequestInit };
    await reset();
    const relayed = await replyOf(`${relay.url}${path}`, init);
    const direct = await replyOf(`${upstream.url}${path}`, init);
    expect(relayed.status).toBe(200);
    expect({ ...relayed, nosniff: null, referrer: null }).toEqual({
      ...direct,
      nosniff: null,
      referrer: null,
    });
    expect([relayed.nosniff, relayed.referrer]).toEqual(['nosniff', 'no-referrer']);
    // The service got the same request twice: the relay's copy is the browser's.
    const [first, second] = await received();
    expect(first).toMatchObject({ ...second, at: first?.at });
  });

  it('a sign-in: the digest reaches the service unchanged, and its key works', async () => {
    await reset();
    const reply = await replyOf(`${relay.url}/m/login.php?i=${md5('demo')}`);
    const { key: session } = JSON.parse(reply.body.toString()) as { key: string };
    expect((await received()).map((request) => request.query)).toEqual([`i=${md5('demo')}`]);
    expect((await fetch(`${upstream.url}/ajax/balance.php?s=${session}`)).status).toBe(200);
  });

  it('a rename, sent by the client’s own code, reaches the service as the client wrote it', async () => {
    configureServiceOrigin(relay.url);
    await reset();
    const name = 'Газель & «Север» 100%';
    const reply = await send(
      endpoints.editTrackers,
      { s: key },
      { oper: 'edit', id: '10101', name, icon: '' },
    );
    expect(reply).toEqual({ status: 200, text: 'OK' });
    const [request] = await received();
    expect(request).toMatchObject({
      method: 'POST',
      path: '/ajax/edit_trackers.php',
      query: `s=${key}`,
      contentType: 'application/x-www-form-urlencoded',
      body: `oper=edit&id=10101&name=${encodeURIComponent(name).replace(/%20/g, '+')}&icon=`,
    });
    const fleet = await fetchText(endpoints.trackers, { s: key });
    expect(fleet).toContain('«Север»');
  });

  it('a page of the service opens sandboxed, away from what the app keeps', async () => {
    const reply = await fetch(`${relay.url}/1c_main.php?m_session=${key}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-security-policy')).toMatch(/^sandbox /);
    expect(reply.headers.get('content-security-policy')).not.toContain('allow-same-origin');
  });

  it('streams a reply as it comes', async () => {
    // A service that sends half its reply, then waits.
    let finish = () => {};
    const slow: Server = createServer((_, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"rows":');
      finish = () => response.end('[]}');
    }).listen(0, '127.0.0.1');
    await new Promise((ready) => slow.once('listening', ready));
    const streaming = await startServer({
      port: 0,
      clientDir: client,
      relay: {
        service: `http://127.0.0.1:${(slow.address() as AddressInfo).port}`,
        allowPlainUpstream: true,
      },
    });
    try {
      const body = await new Promise<string>((done, fail) => {
        get(`${streaming.url}/ajax/trackers.php?s=k`, (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => {
            text += chunk;
            if (text === '{"rows":') finish(); // the first half came before the service finished
          });
          response.on('end', () => done(text));
        }).on('error', fail);
      });
      expect(body).toBe('{"rows":[]}');
    } finally {
      await streaming.close();
      await new Promise((done) => slow.close(done));
    }
  });
});

describe('what the relay does not pass on', () => {
  it.each([
    ['/__sim/requests', 200],
    ['/push/key', 200],
    ['/sbp_pay.php?order=1&sum=1', 404],
    ['/ajax/trackers.php/more', 200],
    ['/AJAX/trackers.php', 404],
    ['/img/markers/', 200],
    ['/img/markers/..%2f..%2fm%2flogin.php', 404],
    ['/img/markers/%2e%2e', 200],
    ['/img/markers/a/b.png', 404],
    ['/m/login.php%3Fi=1', 404],
  ])('%s is the static client (%s), not the service', async (path, status) => {
    await reset();
    const reply = await fetch(`${relay.url}${path}`);
    expect(reply.status).toBe(status);
    if (status === 200) expect(await reply.text()).toBe('<title>app</title>');
    expect(await received()).toEqual([]);
  });

  it('refuses other methods and large bodies before asking the service, and goes on', async () => {
    await reset();
    expect((await fetch(`${relay.url}/ajax/trackers.php?s=${key}`, { method: 'PUT' })).status).toBe(405);
    const huge = await fetch(`${relay.url}/ajax/edit_trackers.php?s=${key}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `oper=edit&id=10101&name=${'x'.repeat(largestBody)}&icon=`,
    });
    expect(huge.status).toBe(413);
    expect(await received()).toEqual([]);
    expect((await fetch(`${relay.url}/ajax/trackers.php?s=${key}`)).status).toBe(200);
  });
});

describe('a service that does not answer', () => {
  it.each([
    ['hangs', () => relay, { delayMs: 5000 }, 504],
    ['drops the connection', () => relay, { drop: true }, 502],
    ['is down', () => down, undefined, 502],
  ] as const)(
    'one that %s: a short text, and the client’s own failure',
    async (_, server, failure, status) => {
      if (failure) await fault({ path: '/ajax/trackers.php', count: 2, ...failure });
      const reply = await fetch(`${server().url}/ajax/trackers.php?s=${key}`);
      expect(reply.status).toBe(status);
      expect((await reply.text()).length).toBeLessThan(60);
      configureServiceOrigin(server().url);
      await expect(fetchText(endpoints.trackers, { s: key })).rejects.toThrow('error fetching cars');
    },
  );
});

it('logs path and status only: no key, no digest, no query', () => {
  expect(output.length).toBeGreaterThan(10);
  for (const line of output) expect(line).toMatch(/^relay \/[^?\s]* (\d{3}|no reply)( \(cut off\))?$/);
  expect(output).toContain('relay /ajax/trackers.php 504');
  expect(output.filter((line) => line.includes(key) || line.includes(md5('demo')))).toEqual([]);
});

describe('the service setting', () => {
  it.each([
    ['https://track.example', false, 'https://track.example'],
    ['https://track.example:8443/', false, 'https://track.example:8443'],
    ['http://127.0.0.1:8080', true, 'http://127.0.0.1:8080'],
    ['http://track.example', false, /over https/],
    ['ftp://track.example', true, /over https/],
    ['https://track.example/api', false, /origin only/],
    ['https://user:secret@track.example', false, /origin only/],
    ['track.example', false, /an address/],
  ])('%s (plain http allowed: %s)', (service, allowPlain, expected) => {
    if (typeof expected === 'string') expect(upstreamOrigin(service, allowPlain).origin).toBe(expected);
    else expect(() => upstreamOrigin(service, allowPlain)).toThrow(expected);
  });
});

describe("the README's nginx configuration", () => {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const sample = /```nginx\n([^`]*\$velkora_service_path[^`]*)```/.exec(readme)?.[1] ?? '';

  it('forwards the paths the relay does, and waits as long as the client', () => {
    const map = /map \$uri \$velkora_service_path \{([^}]*)\}/.exec(sample)?.[1] ?? '';
    const listed = [...map.matchAll(/^\s*(\/\S+) 1;$/gm)].map((match) => match[1]);
    expect(listed.sort()).toEqual([...servicePaths().keys()].sort());
    expect(sample).toContain(`location ^~ ${markerImagePath} {`);
    const waits = Number(/proxy_read_timeout (\d+)s;/.exec(sample)?.[1]) * 1000;
    const longest = Math.max(...(Object.values(endpoints) as Endpoint[]).map((e) => e.timeoutMs ?? 0));
    expect(waits).toBeGreaterThan(longest);
  });
});

describe('npm run serve', () => {
  const serve = (args: string[]) => {
    const child = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts', '--client', client, ...args]);
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    const exited = new Promise<number | null>((done) => child.once('exit', done));
    return { child, exited, output: () => text };
  };

  it.each([
    [['--service', 'http://127.0.0.1:1'], /over https/],
    [['--service', 'https://track.example', '--test-controls'], /Unknown option '--test-controls'/],
  ])('refuses %j', async (args, message) => {
    const run = serve(args);
    expect(await run.exited).toBe(2);
    expect(run.output()).toMatch(message);
  });

  it('relays, and writes no key, digest or query to its output', async () => {
    const run = serve(['--port', '0', '--service', upstream.url, '--allow-plain-upstream']);
    try {
      await expect.poll(run.output, { timeout: 15_000 }).toMatch(/Listening on (\S+)/);
      const url = /Listening on (\S+)/.exec(run.output())?.[1] ?? '';
      const session = await signIn(url, 'demo');
      expect((await fetch(`${url}/ajax/trackers.php?s=${session}`)).status).toBe(200);
      await expect.poll(run.output).toContain('relay /ajax/trackers.php 200');
      expect(run.output()).toContain('relay /m/login.php 200');
      for (const secret of [session, md5('demo'), 's=']) expect(run.output()).not.toContain(secret);
    } finally {
      run.child.kill('SIGTERM');
      await run.exited;
    }
  }, 30_000);
});

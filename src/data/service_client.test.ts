/*
 * Exercises the service client over real HTTP against a small local server. The server logs each
 * request once its body is complete, then answers from shared variables that a test sets
 * beforehand, or holds the reply open to provoke a time-out or a cancel. The first group checks
 * only how addresses are built; the second sends requests and looks at the log, the decoded text
 * or the error. As the log and the planned reply are shared, these tests must run one after
 * another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from './endpoints';
import {
  configureServiceOrigin,
  fetchText,
  formEncode,
  RequestTimeout,
  requestUrl,
  send,
  serviceOrigin,
  sendTo,
} from './service_client';

interface Received {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

let server: Server;
let received: Received[] = [];
let nextStatus = 200;
let nextType = 'text/html; charset=UTF-8';
let nextBody: Buffer = Buffer.from('OK');
// A held reply: nothing at all, or the head and then no body.
let hold: 'nothing' | 'body' | undefined;

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        contentType: request.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // The request is already logged; the connection stays open without even a status line.
      if (hold === 'nothing') return;
      response.writeHead(nextStatus, { 'content-type': nextType });
      // The head and a first piece go out but the reply never ends, so fetch resolves and reading
      // the body is what hangs.
      if (hold === 'body') return void response.write('{"rows":');
      response.end(nextBody);
    });
  });
  // Port 0 lets the system choose a free port, which is read back for the origin on the next line.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  configureServiceOrigin(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(
  () =>
    new Promise<void>((done) => {
      // Held replies leave their connections open, and the callback of close would wait for them.
      server.closeAllConnections();
      server.close(() => done());
    }),
);

/**
 * Plans the next answer and clears the log and any hold, so a test that holds its reply must set
 * hold after this call.
 */
const reply = (status: number, body: string | Buffer, type = 'text/html; charset=UTF-8') => {
  nextStatus = status;
  nextBody = Buffer.isBuffer(body) ? body : Buffer.from(body);
  nextType = type;
  received = [];
  hold = undefined;
};

describe('request addresses', () => {
  const key = 'a b:c/d+é';
  it('literal form appends values unchanged, further keys too', () => {
    const url = requestUrl(endpoints.qrcode, { s: key, need_pay: '150.5' });
    expect(url.endsWith(`/qrcode.php?s=${key}&need_pay=150.5`)).toBe(true);
  });

  it('built form encodes keys and values as form components, in table order', () => {
    // The values are given out of order on purpose: the endpoint's own key list decides the order
    // in the address. In the key the blank becomes +, the colon %3A, the slash %2F, the plus %2B
    // and é its two UTF-8 bytes, %C3%A9.
    const url = requestUrl(endpoints.track, { to: '2026-12-19 23:59:59', s: key, imei: '86~._-', from: 'x' });
    expect(url.split('?')[1]).toBe('s=a+b%3Ac%2Fd%2B%C3%A9&imei=86~._-&from=x&to=2026-12-19+23%3A59%3A59');
  });

  // encodeURIComponent leaves the marks !'()* as they are, so formEncode escapes them in a second
  // step; that row fails without it.
  it.each([
    ['a blank', ' ', '+'],
    ['a colon', ':', '%3A'],
    ['non-ASCII', 'Ж', '%D0%96'],
    ['reserved marks', "!'()*", '%21%27%28%29%2A'],
    ['unreserved', 'aZ09-._~', 'aZ09-._~'],
  ])('form encoding: %s', (_, text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});

describe('sending', () => {
  it('posts the form fields in table order with the form content type, the key in the query', async () => {
    reply(200, 'OK');
    const body = await fetchText(
      endpoints.editTrackers,
      { s: 'key' },
      { name: 'Газель 2', icon: 'truck.png', id: '17', oper: 'edit' },
    );
    expect(body).toBe('OK');
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/ajax/edit_trackers.php?s=key');
    expect(request?.contentType).toBe('application/x-www-form-urlencoded');
    // The fields were passed as name, icon, id, oper; the body follows the endpoint's table
    // instead, and the blank before 2 is sent as a plus.
    expect(request?.body).toBe('oper=edit&id=17&name=%D0%93%D0%B0%D0%B7%D0%B5%D0%BB%D1%8C+2&icon=truck.png');
  });

  it('reads a GET with no body', async () => {
    reply(200, '{"rows":[]}');
    await fetchText(endpoints.trackers, { s: 'k' });
    expect(received[0]).toMatchObject({ method: 'GET', url: '/ajax/trackers.php?s=k', body: '' });
  });

  it.each([
    [endpoints.feedback, 'error send'],
    [endpoints.trackers, 'error fetching cars'],
    [endpoints.reportDetail, 'error fetching'],
    [endpoints.login, 'Failed to load'],
  ] as const)('a status other than 200 fails with the endpoint message (%#)', async (endpoint, message) => {
    reply(500, 'oops');
    // The endpoints take different query keys, so each one's own list is filled with a dummy
    // value; the cast satisfies all their types at once.
    const query = Object.fromEntries(endpoint.query.map((key) => [key, 'v'])) as never;
    const failure = await fetchText(endpoint, query).catch((error: unknown) => error);
    expect(String(failure)).toBe(`Exception: ${message}`);
  });

  it('decodes the body by the charset the reply declares', async () => {
    reply(200, Buffer.from([0xc4, 0xe5, 0xec, 0xee]), 'text/plain; charset=windows-1251');
    expect((await send(endpoints.balance, { s: 'k' })).text).toBe('Демо');
    // No charset is declared here, so the decoder falls back to UTF-8.
    reply(200, 'Демо', 'text/plain');
    expect((await send(endpoints.balance, { s: 'k' })).text).toBe('Демо');
  });

  it.each(['nothing', 'body'] as const)(
    'a reply held open (%s) fails with a time-out, like a lost connection',
    async (held) => {
      reply(200, '');
      hold = held;
      // A copy with a shorter limit leaves the shared endpoint unchanged; 100 ms is reported as
      // 0.1 s.
      const quick = { ...endpoints.trackers, timeoutMs: 100 };
      const failure = await fetchText(quick, { s: 'k' }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestTimeout);
      expect(String(failure)).toBe('TimeoutException: no reply within 0.1 s');
    },
  );

  it("a caller's cancel still ends a request before its time-out", async () => {
    reply(200, '');
    hold = 'nothing';
    const cancel = new AbortController();
    const started = Date.now();
    // The limit of 10 s lies far beyond the 2 s allowed below, so only the cancel can end the
    // request in time.
    const failing = sendTo(`${serviceOrigin()}/x`, { method: 'GET', signal: cancel.signal }, 10_000);
    setTimeout(() => cancel.abort(new Error('closed')), 50);
    // The caller's own abort reason comes through, not a RequestTimeout.
    await expect(failing).rejects.toThrow('closed');
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from './server';

const policy = "default-src 'self'; script-src 'self'";
const page = (marker: string) =>
  `<!doctype html><html><head><meta charset="UTF-8" />` +
  `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}" /></head>` +
  `<body>${marker}</body></html>`;
const script = 'console.log("a built chunk");\n'.repeat(100);

let dir: string;
let server: RunningServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velkora-client-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), page('first'));
  // A compressed copy of the page from an earlier build must never be sent.
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(page('stale')));
  writeFileSync(join(dir, 'assets', 'cars-Ab12_-Cd.js'), script);
  writeFileSync(join(dir, 'assets', 'cars-Ab12_-Cd.js.br'), brotliCompressSync(script));
  writeFileSync(join(dir, 'assets', 'cars-Ab12_-Cd.js.gz'), gzipSync(script));
  writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dir, 'sw.js'), script);
  writeFileSync(join(dir, 'assets', 'fleet_worker-Xy12_-Cd.js'), script);
  server = await startServer({ port: 0, clientDir: dir });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

function request(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
    get(`${server.url}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', fail);
  });
}

function decoded({ headers, body }: { headers: IncomingHttpHeaders; body: Buffer }): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the client files', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('a hashed chunk asked with "%s" goes as %s, kept for a year', async (accept, encoding) => {
    const reply = await request('/assets/cars-Ab12_-Cd.js', { 'accept-encoding': accept });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(decoded(reply)).toBe(script);
    expect(reply.headers).toMatchObject({
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'accept-encoding',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  });

  it("binds the workers by the page's policy, and only them among the other files", async () => {
    for (const [path, bound] of [
      ['/sw.js', true],
      ['/assets/fleet_worker-Xy12_-Cd.js', true],
      ['/assets/cars-Ab12_-Cd.js', false],
    ] as const) {
      const reply = await request(path);
      expect(reply.headers['content-security-policy'], path).toBe(
        bound ? `${policy}; frame-ancestors 'none'` : undefined,
      );
    }
    expect((await request('/sw.js')).headers['cache-control']).toBe('no-cache');
  });

  it('sends a picture without a hash in its name for revalidation, and 304 when it has not changed', async () => {
    const first = await request('/assets/logo.png');
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await request('/assets/logo.png', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
  });

  it('sends the page as it is on disk now, compressed on the way, with its policy as a header', async () => {
    for (const path of ['/', '/cars']) {
      const reply = await request(path, { 'accept-encoding': 'br' });
      expect(reply.headers['content-encoding']).toBe('br');
      expect(decoded(reply)).toContain('<body>first</body>');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
    }
    writeFileSync(join(dir, 'index.html'), page('second'));
    expect(decoded(await request('/', { 'accept-encoding': 'gzip' }))).toContain('<body>second</body>');
  });
});

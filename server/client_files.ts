// How the built client's files go out: compressed copies made at build time, long cache lives
// for hashed names, revalidation for the rest, and the security headers.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** A built file name with the build's content hash in it: its content never changes. */
const hashedName = /-[\w-]{8}\.\w+$/;

/** Sent with every file of the client. */
export const securityHeaders = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

type Encoding = 'br' | 'gzip';

/** The encodings the request takes, best first. */
export function acceptedEncodings(request: IncomingMessage): Encoding[] {
  const header = String(request.headers['accept-encoding'] ?? '');
  const quality = (name: string): number => {
    const entry = header
      .split(',')
      .map((part) => part.trim().split(';'))
      .find(([token]) => token?.trim().toLowerCase() === name);
    if (!entry) return 0;
    const q = entry.slice(1).find((param) => param.trim().startsWith('q='));
    return q ? Number(q.trim().slice(2)) || 0 : 1;
  };
  return (['br', 'gzip'] as const).filter((name) => quality(name) > 0);
}

/** The service worker, and the built workers (named after their source, like fleet_worker). */
export function isWorkerScript(file: string): boolean {
  return /^(sw\.js|\w+_worker-[\w-]{8}\.js)$/.test(basename(file));
}

export function cacheControlFor(file: string): string {
  return hashedName.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The built page's own policy (its meta element), sent as a header too, with what only a header
 * can say: no framing by other sites.
 */
export function policyHeader(html: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
  if (!meta) return undefined;
  return `${meta.replace(/&#39;/g, "'").replace(/&quot;/g, '"')}; frame-ancestors 'none'`;
}

let knownPolicy: { file: string; mtimeMs: number; header: string | undefined } | undefined;

/** The policy header of the built page in `file`, read again only when the page changes. */
export function pagePolicy(file: string): string | undefined {
  const { mtimeMs } = statSync(file);
  if (knownPolicy?.file !== file || knownPolicy.mtimeMs !== mtimeMs)
    knownPolicy = { file, mtimeMs, header: policyHeader(readFileSync(file, 'utf8')) };
  return knownPolicy.header;
}

function notModified(request: IncomingMessage, etag: string): boolean {
  return (request.headers['if-none-match'] ?? '').split(/\s*,\s*/).includes(etag);
}

/** A file from disk, in the precompressed copy the request takes when there is one. */
export function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  headers: Readonly<Record<string, string>>,
): void {
  let served = file;
  let encoding: Encoding | undefined;
  for (const candidate of acceptedEncodings(request)) {
    const copy = `${file}.${candidate === 'br' ? 'br' : 'gz'}`;
    if (existsSync(copy)) {
      served = copy;
      encoding = candidate;
      break;
    }
  }
  const stat = statSync(served);
  const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
  const common = {
    ...headers,
    ...securityHeaders,
    'cache-control': cacheControlFor(file),
    etag,
    vary: 'accept-encoding',
  };
  if (notModified(request, etag)) {
    response.writeHead(304, common);
    return void response.end();
  }
  response.writeHead(200, {
    ...common,
    'content-length': String(stat.size),
    ...(encoding ? { 'content-encoding': encoding } : {}),
  });
  createReadStream(served).pipe(response);
}

/**
 * The page: read afresh and changed as the run asks (`transform`), so it is never sent from a
 * stale compressed copy; compressed here instead, it is small.
 */
export function sendPage(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  transform: (html: string) => string = (html) => html,
): void {
  const html = transform(readFileSync(file, 'utf8'));
  const policy = policyHeader(html);
  const etag = `"${createHash('sha256').update(html).digest('base64url').slice(0, 22)}"`;
  const common = {
    'content-type': 'text/html; charset=utf-8',
    ...securityHeaders,
    ...(policy ? { 'content-security-policy': policy } : {}),
    'cache-control': 'no-cache',
    etag,
    vary: 'accept-encoding',
  };
  if (notModified(request, etag)) {
    response.writeHead(304, common);
    return void response.end();
  }
  const encoding = acceptedEncodings(request)[0];
  const body =
    encoding === 'br'
      ? brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : encoding === 'gzip'
        ? gzipSync(html)
        : Buffer.from(html);
  response.writeHead(200, {
    ...common,
    'content-length': String(body.length),
    ...(encoding ? { 'content-encoding': encoding } : {}),
  });
  response.end(body);
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    ...securityHeaders,
  });
  response.end(text);
}

/**
 * The built client in `clientDir`: its files, and its page for every page address of the app
 * (a path without a file extension). `pageTransform` changes the page as it goes out.
 */
export function serveClient(
  clientDir: string | undefined,
  pathname: string,
  request: IncomingMessage,
  response: ServerResponse,
  pageTransform?: (html: string) => string,
): void {
  if (!clientDir || !existsSync(join(clientDir, 'index.html'))) {
    return sendText(response, 503, 'The client is not built: run npm run build.');
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return sendText(response, 404, 'not found');
  }
  let file = resolve(clientDir, `.${normalize(decoded)}`);
  // Never serve anything outside the client folder.
  if (file !== clientDir && !file.startsWith(clientDir + sep)) return sendText(response, 404, '');
  // Page routes of the single-page app all get its index.
  if (!existsSync(file) || statSync(file).isDirectory()) {
    if (extname(pathname)) return sendText(response, 404, 'not found');
    file = join(clientDir, 'index.html');
  }
  const page = join(clientDir, 'index.html');
  if (file === page) return sendPage(request, response, file, pageTransform);
  // The page's policy also binds the workers, whose scripts carry it (other files need none).
  const policy = isWorkerScript(file) ? pagePolicy(page) : undefined;
  sendFile(request, response, file, {
    'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
    ...(policy ? { 'content-security-policy': policy } : {}),
  });
}

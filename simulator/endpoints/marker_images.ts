import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Reply, text } from '../replies';

const folder = fileURLToPath(new URL('../markers/', import.meta.url));
export const markerPrefix = '/img/markers/';

/** The marker file names, as the icon list offers them; only plain names ever reach the disk. */
export const markerNames: readonly string[] = (
  JSON.parse(readFileSync(join(folder, 'index.json'), 'utf8')) as unknown[]
).filter((name): name is string => typeof name === 'string' && /^[a-z0-9_]+\.png$/.test(name));

const known = new Set(markerNames);
const images = new Map<string, Buffer>();

/** The reply for a marker image path, or undefined when the path is not one. */
export function markerImage(pathname: string, method: string): Reply | undefined {
  if (!pathname.startsWith(markerPrefix)) return undefined;
  if (method !== 'GET' && method !== 'HEAD') return text('method not allowed', 405);
  const name = pathname.slice(markerPrefix.length);
  if (!known.has(name)) return text('not found', 404);
  let image = images.get(name);
  if (!image) {
    image = readFileSync(join(folder, name));
    images.set(name, image);
  }
  return { status: 200, body: image, contentType: 'image/png', cacheControl: 'public, max-age=3600' };
}

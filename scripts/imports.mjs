// The client's import graph, as its source says: which module of src/ each file imports, and the
// layer each file belongs to. Read by the lint rule that fences the layers and by the cycle check.
import { existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

/**
 * What each layer may import, lowest first. A layer imports only those below it; `testing` is
 * the tests' support and is imported by tests alone. Files at the top of src/ (the entry, the
 * composition root, the service worker) may import anything.
 */
export const layers = {
  lib: [],
  config: [],
  theme: [],
  platform: ['lib', 'config'],
  domain: ['lib', 'config', 'platform'],
  data: ['lib', 'config', 'platform', 'domain'],
  bloc: ['lib', 'config', 'platform', 'domain', 'data'],
  presentation: ['lib', 'config', 'theme', 'platform', 'domain', 'data', 'bloc'],
  testing: ['lib', 'config', 'platform', 'domain', 'data', 'bloc'],
};

/** The layer of a file under src/, or `top` for the files beside the folders; none outside src/. */
export function layerOf(file) {
  const path = relative(src, file);
  if (path.startsWith('..')) return undefined;
  const parts = path.split(/[\\/]/);
  return parts.length > 1 ? parts[0] : 'top';
}

const extensions = ['', '.ts', '.tsx', '.js', '.mjs', '/index.ts'];

/** The file an import names, from the file that imports it; none for a package. */
export function resolveImport(specifier, from) {
  let base;
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return undefined;
  for (const extension of extensions)
    if (existsSync(base + extension) && !base.endsWith('/')) {
      const file = base + extension;
      if (extension !== '' || /\.[cm]?[jt]sx?$/.test(file)) return file;
    }
  return base;
}

/** Why a file may not import another: undefined where it may. */
export function fenceBreach(from, to, isTest) {
  const fromLayer = layerOf(from);
  const toLayer = layerOf(to);
  if (fromLayer === undefined || toLayer === undefined || fromLayer === toLayer) return undefined;
  if (toLayer === 'testing') return isTest ? undefined : 'only tests import src/testing/';
  if (fromLayer === 'top') return undefined;
  if (toLayer === 'top')
    return `${relative(src, to)} is the top of the app: nothing imports it but the entry`;
  if (!(layers[fromLayer] ?? []).includes(toLayer))
    return `${fromLayer}/ may import ${(layers[fromLayer] ?? []).join(', ') || 'no other layer'}, not ${toLayer}/`;
  return undefined;
}

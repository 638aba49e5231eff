/*
 * Runs the tile routes end to end over HTTP, against simulators started on a temporary client
 * folder. One simulator serves its own tiles and has the test controls; the other is started for
 * the providers' tiles and shows that the page then stays without the override. The tests follow
 * the client's path: the address it builds, the reply with its status and headers, and the meta
 * element in the served page. withTileOrigin is also called directly for unusual heads.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MapModel, providers } from '@/domain/models/map';
import { type RunningSimulator, startSimulator } from '../server';
import { tileOriginMeta, withTileOrigin } from './tile_routes';

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): [number, number] | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((byte, k) => bytes[k] === byte)) return undefined;
  // The offset and length matter because the bytes may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The signature takes 8 bytes, then the first chunk's length and type 4 each, so the width
  // starts at 16 and the height at 20.
  return [view.getUint32(16), view.getUint32(20)];
}

describe('the simulated tile providers', () => {
  let sim: RunningSimulator;
  let providerTiles: RunningSimulator;
  beforeAll(async () => {
    const client = mkdtempSync(join(tmpdir(), 'client-'));
    writeFileSync(
      join(client, 'index.html'),
      '<!doctype html><html><head><title>app</title></head><body></body></html>',
    );
    // Port 0 lets the system pick a free port, so both simulators can run side by side.
    sim = await startSimulator({ port: 0, clientDir: client, testControls: true });
    providerTiles = await startSimulator({ port: 0, clientDir: client, providerTiles: true });
  });
  afterAll(async () => {
    await sim.close();
    await providerTiles.close();
  });

  const get = (path: string, init?: RequestInit) => fetch(`${sim.url}${path}`, init);

  it('answers every provider key at the address the client builds, with a PNG of the form’s size', async () => {
    // The templates are expected to begin with the simulator's address, so the page's origin is
    // set to it while they are built.
    vi.stubGlobal('location', { origin: sim.url });
    try {
      for (const key of Object.keys(providers)) {
        const template = new MapModel('sim-map-key-1001', key, '/sim-tiles').getMapOptions().urlTemplate;
        expect(template.startsWith(`${sim.url}/sim-tiles/${key}/`), key).toBe(true);
        // At zoom 12 the world has 4096 columns, and the centre's longitude falls in column 2476:
        // (37.6173 + 180) / 360 × 4096 ≈ 2476.0.
        const reply = await fetch(
          template.replace('{z}', '12').replace('{x}', '2476').replace('{y}', '1280'),
        );
        expect(reply.status, key).toBe(200);
        expect(reply.headers.get('content-type')).toBe('image/png');
        // Five digits or more means at least 10000 seconds; the route sends 86400.
        expect(reply.headers.get('cache-control')).toMatch(/max-age=\d{5,}/);
        const side = key === 'mapBoxSattelite' ? 512 : 256;
        expect(pngSize(new Uint8Array(await reply.arrayBuffer())), key).toEqual([side, side]);
      }
    } finally {
      // Runs even when an expectation fails, so the stub does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  // The statuses follow the order of checks in TileRoutes.reply: first the path form (404), then
  // the range (400), then the key (401). A negative column is therefore 404, as the pattern takes
  // digits alone, while column 8 at zoom 3 fits the pattern but lies outside 0 to 7.
  it.each([
    ['an unknown provider', '/sim-tiles/yandex/12/2476/1280.png', 404],
    ['another provider’s form', '/sim-tiles/sputnik/rastertiles/voyager/12/2476/1280.png', 404],
    ['another layer', '/sim-tiles/googleHybrid/vt/lyrs=q&hl=ru&x=2476&y=1280&z=12&s=Galileo', 404],
    ['the parameters in another order', '/sim-tiles/2gis/tiles?y=1280&x=2476&z=12', 404],
    ['a missing number', '/sim-tiles/2gis/tiles?x=2476&y=1280', 404],
    ['a negative number', '/sim-tiles/osm/rastertiles/voyager/12/-1/1280.png', 404],
    ['a word for a number', '/sim-tiles/sputnik/12/x/1280.png', 404],
    ['another file type', '/sim-tiles/osm/rastertiles/voyager/12/2476/1280.jpg', 404],
    ['a query the form has not', '/sim-tiles/osm/rastertiles/voyager/12/2476/1280.png?v=2', 404],
    ['the prefix alone', '/sim-tiles/', 404],
    ['a zoom past 18', '/sim-tiles/sputnik/19/2476/1280.png', 400],
    ['a column past the world', '/sim-tiles/sputnik/3/8/1.png', 400],
    ['a row past the world', '/sim-tiles/googleStandart/vt/lyrs=m&hl=ru&x=1&y=8&z=3&s=Galileo', 400],
    [
      'no access key',
      '/sim-tiles/mapBoxBasic/styles/v1/mapbox/streets-v11/tiles/12/2476/1280?access_token=',
      401,
    ],
    [
      'a wrong access key',
      '/sim-tiles/mapBoxSattelite/v4/mapbox.satellite/12/2476/1280@2x.png?access_token=k',
      401,
    ],
    [
      'another account’s map key',
      '/sim-tiles/mapBoxHybrid/styles/v1/mapbox/satellite-streets-v11/tiles/12/2476/1280?access_token=sim-map-key-1005',
      200,
    ],
  ])('answers %s with %i', async (_, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('takes GET and HEAD only, and logs tile requests and applies faults like the service’s paths', async () => {
    const path = '/sim-tiles/sputnik/14/9903/5121.png';
    expect((await get(path, { method: 'POST' })).status).toBe(405);
    expect((await get(path, { method: 'HEAD' })).status).toBe(200);
    // The fault is used up by one request: the next GET gets 503 and the one after it 200.
    await get('/__sim/faults', { method: 'POST', body: JSON.stringify({ path, status: 503 }) });
    expect((await get(path)).status).toBe(503);
    expect((await get(path)).status).toBe(200);
    const log = (await (await get('/__sim/requests')).json()) as { path: string }[];
    expect(log.filter((entry) => entry.path === path).length).toBeGreaterThanOrEqual(3);
  });

  it('tells the served page to take tiles from the simulator unless started for the providers’ tiles', async () => {
    for (const path of ['/', '/index.html', '/mappage']) {
      // The element has to be present in compressed replies too; fetch unpacks them before text()
      // returns.
      for (const encoding of ['identity', 'br', 'gzip']) {
        const page = await (await get(path, { headers: { 'accept-encoding': encoding } })).text();
        expect(page, `${path} ${encoding}`).toContain(`<head>${tileOriginMeta}`);
        // Two pieces after the split mean that the name occurs exactly once.
        expect(page.split('velkora-tile-origin').length, path).toBe(2);
      }
    }
    expect(await (await fetch(`${providerTiles.url}/`)).text()).not.toContain('velkora-tile-origin');
  });

  it('puts the override first in the head, whatever the head carries', () => {
    expect(withTileOrigin('<html><head lang="ru"><title>t</title></head></html>')).toBe(
      `<html><head lang="ru">${tileOriginMeta}<title>t</title></head></html>`,
    );
    // A header element must not be mistaken for the head. With no head at all, the element goes
    // before everything else.
    expect(withTileOrigin('<header></header>')).toBe(`${tileOriginMeta}<header></header>`);
  });
});

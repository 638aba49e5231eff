/*
 * Checks how a stored provider choice turns into tile addresses, which choices fall back to Google
 * road tiles, and which origins and imagery layers follow from the provider table. Expected
 * addresses are written out in full, so a change to a template or host in that table must be
 * repeated here. Passing undefined as the third argument still runs the default tileOverride(),
 * which yields undefined when there is no document or no matching meta element.
 */
import { describe, expect, it } from 'vitest';
import { MapModel, tileOrigins } from './map';

/**
 * Holds only characters that encodeURIComponent leaves alone, so the expected Mapbox addresses can
 * contain it verbatim.
 */
const key = 'pk.sim-1';

describe('MapModel.getMapOptions', () => {
  it.each([
    ['2gis', 'https://tile{s}.maps.2gis.com/tiles?x={x}&y={y}&z={z}', ['0', '1', '2', '3']],
    ['sputnik', 'https://tilessputnik.ru/{z}/{x}/{y}.png', []],
    [
      'googleStandart',
      'https://{s}.google.com/vt/lyrs=m&hl=ru&x={x}&y={y}&z={z}&s=Galileo',
      ['mt0', 'mt1', 'mt2', 'mt3'],
    ],
    [
      'googleSattelite',
      'https://{s}.google.com/vt/lyrs=s&hl=ru&x={x}&y={y}&z={z}&s=Galileo',
      ['mt0', 'mt1', 'mt2', 'mt3'],
    ],
    [
      'googleHybrid',
      'https://{s}.google.com/vt/lyrs=y&hl=ru&x={x}&y={y}&z={z}&s=Galileo',
      ['mt0', 'mt1', 'mt2', 'mt3'],
    ],
    [
      'mapBoxBasic',
      `https://api.mapbox.com/styles/v1/mapbox/streets-v11/tiles/{z}/{x}/{y}?access_token=${key}`,
      [],
    ],
    [
      'mapBoxSattelite',
      `https://api.mapbox.com/v4/mapbox.satellite/{z}/{x}/{y}@2x.png?access_token=${key}`,
      [],
    ],
    [
      'mapBoxHybrid',
      `https://api.mapbox.com/styles/v1/mapbox/satellite-streets-v11/tiles/{z}/{x}/{y}?access_token=${key}`,
      [],
    ],
    [
      'osm',
      'https://cartodb-basemaps-{s}.global.ssl.fastly.net/rastertiles/voyager/{z}/{x}/{y}.png',
      ['a', 'b', 'c'],
    ],
  ])('%s', (mapType, urlTemplate, subdomains) => {
    expect(new MapModel(key, mapType, undefined).getMapOptions()).toEqual({ urlTemplate, subdomains });
  });

  const google = new MapModel(key, 'googleStandart', undefined).getMapOptions();
  // An empty access key counts as missing because the check is for falsiness, and "constructor" is
  // refused because only own properties of the provider table count.
  it.each([
    ['an unknown key', key, 'yandex'],
    ['no key at all', key, undefined],
    ['a key of the object prototype', key, 'constructor'],
    ['Mapbox without an access key', undefined, 'mapBoxHybrid'],
    ['Mapbox with an empty access key', '', 'mapBoxBasic'],
  ])('falls back to Google road tiles for %s', (_, mapKey, mapType) => {
    expect(new MapModel(mapKey, mapType, undefined).getMapOptions()).toEqual(google);
  });

  it('encodes the access key, so it cannot add to the address', () => {
    const { urlTemplate } = new MapModel('a&b=c', 'mapBoxBasic', undefined).getMapOptions();
    expect(urlTemplate.endsWith('?access_token=a%26b%3Dc')).toBe(true);
  });

  it('takes every provider from the override path on this origin, keeping the path forms', () => {
    // The origin is read inside getMapOptions whenever an override is given, so it must be set
    // before the calls below.
    globalThis.location = { origin: 'http://127.0.0.1:8080' } as Location;
    expect(new MapModel(key, 'googleHybrid', '/sim-tiles').getMapOptions().urlTemplate).toBe(
      'http://127.0.0.1:8080/sim-tiles/googleHybrid/vt/lyrs=y&hl=ru&x={x}&y={y}&z={z}&s=Galileo',
    );
    // The fallback is settled before the path is built: without an access key the folder is
    // googleStandart, not mapBoxBasic.
    expect(new MapModel(undefined, 'mapBoxBasic', '/sim-tiles').getMapOptions().urlTemplate).toContain(
      '/sim-tiles/googleStandart/vt/lyrs=m',
    );
  });
});

it('lists every tile origin with its subdomains spelled out, all over https', () => {
  const origins = tileOrigins();
  // Each "{s}" is replaced by one subdomain, so mt0 to mt3 give four Google origins, listed once
  // although three providers share them.
  expect(origins).toContain('https://mt3.google.com');
  expect(origins).toContain('https://tile0.maps.2gis.com');
  expect(origins).toContain('https://cartodb-basemaps-c.global.ssl.fastly.net');
  expect(origins.every((origin) => origin.startsWith('https://') && !origin.includes('{'))).toBe(true);
});

it('counts as imagery the satellite and hybrid layers actually drawn', () => {
  const imagery = ['2gis', 'sputnik', 'googleStandart', 'googleSattelite', 'googleHybrid', 'mapBoxBasic']
    .concat(['mapBoxSattelite', 'mapBoxHybrid', 'osm'])
    .filter((mapType) => new MapModel(key, mapType, undefined).showsImagery);
  expect(imagery).toEqual(['googleSattelite', 'googleHybrid', 'mapBoxSattelite', 'mapBoxHybrid']);
  // Mapbox imagery without a key is drawn as Google's road map.
  expect(new MapModel(undefined, 'mapBoxSattelite', undefined).showsImagery).toBe(false);
});

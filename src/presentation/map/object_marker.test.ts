/*
 * Covers the map's pure calculations: the marker read from a car record and the arrow picked for
 * it, the reuse of markers between polls, the first camera fit, the panel's fling speed and the
 * camera's easing curve. Nothing is rendered; plain values go in and results are compared. Car
 * fields are given as text, as the marker code parses them itself.
 */
import { Car, type CarFields, carKeys } from '@/domain/models/car';
import { describe, expect, it } from 'vitest';
import { fastOutSlowIn, fleetFit } from './camera';
import { arrowOf, MarkerViews, objectMarkerView } from './object_marker';
import { flingAfterDrag } from './panel_motion';

/**
 * Located and online, with no speed or direction. `fields` is spread last, so passing `undefined`
 * explicitly takes a default away, which the cases for a missing `lat` or `online` rely on.
 */
const car = (fields: Partial<CarFields>) =>
  new Car({
    id: '1',
    name: 'A',
    icon: 'van.png',
    phone: '',
    type: '',
    online: '1',
    lat: '55.7',
    lon: '37.6',
    ...fields,
  });

describe('object markers', () => {
  // Columns: name, fields, angle (twice the direction), arrow in the default style, picture in the
  // arrow style, and whether that one is turned. Offline is decided before stopped: the offline
  // row has speed 0 and still gets a turned arrow.
  it.each([
    ['moving, heading 45', { speed: '60', direction: '45' }, 90, 'object-arrow', 'arrowMarkerImage', true],
    ['online and stopped', { speed: '0', direction: '45' }, 90, undefined, 'arrowMarkerStoppedImage', false],
    ['stopped with no speed at all', { direction: '10' }, 20, undefined, 'arrowMarkerStoppedImage', false],
    [
      'offline',
      { online: '', speed: '0', direction: '45' },
      90,
      'notactive-object-arrow',
      'arrowMarkerOfflineImage',
      true,
    ],
    [
      'online absent counts as offline',
      { online: undefined, speed: '5' },
      0,
      'notactive-object-arrow',
      'arrowMarkerOfflineImage',
      true,
    ],
    [
      'an unreadable speed counts as moving',
      { speed: 'n/a', direction: '90' },
      180,
      'object-arrow',
      'arrowMarkerImage',
      true,
    ],
    [
      'an unreadable heading points north',
      { speed: '30', direction: 'x' },
      0,
      'object-arrow',
      'arrowMarkerImage',
      true,
    ],
  ])('%s', (_, fields, angle, defaultArrow, arrowMarker, turned) => {
    const view = objectMarkerView(car(fields));
    if (!view) throw new Error('no marker');
    expect(view.angle).toBe(angle);
    expect(arrowOf(view, 'default')?.image).toBe(defaultArrow);
    expect(arrowOf(view, 'arrow')).toEqual({ image: arrowMarker, turned });
  });

  // The empty text needs its own check in the parser, since `Number('')` is 0 and would put the
  // object on the equator. `Infinity` does parse as a number and is turned down for not being
  // finite.
  it.each([
    ['no lat', { lat: undefined }],
    ['an empty lat', { lat: '' }],
    ['a lon that is not a number', { lon: 'east' }],
    ['an infinite lat', { lat: 'Infinity' }],
  ])('draws no marker for %s', (_, fields) => {
    expect(objectMarkerView(car(fields))).toBeUndefined();
  });

  it('keeps the marker of a record a poll handed over unchanged, and reads a changed one again', () => {
    const known = new MarkerViews();
    const before = car({ speed: '0' });
    const unlocated = car({ id: '2', lat: 'north' });
    const [view] = known.of([before, unlocated]);
    // Markers are kept by the identity of the values array, not by its contents, so a change has
    // to arrive as a new array, as this copy does.
    const moved = [...before.toValues()];
    moved[carKeys.indexOf('lat')] = '55.8';
    const located = car({ id: '2' });
    // The same values at the same place keep their marker; a changed or moved one is read again.
    const kept = known.of([Car.fromValues(before.toValues()), unlocated]);
    expect(kept).toHaveLength(1);
    // The car is a new object around the same values array, yet the very same view comes back.
    // That works only while `fromValues` and `toValues` pass the array through without copying it.
    expect(kept[0]).toBe(view);
    // Place 1 had no marker until now. The remembered `undefined` must not stick once the record
    // there changes.
    const [movedView, locatedView] = known.of([Car.fromValues(moved), located]);
    expect(movedView).toMatchObject({ id: '1', lat: 55.8, lon: 37.6 });
    expect(locatedView).toMatchObject({ id: '2' });
    // With the two swapped, neither place matches its remembered values, so both are read anew and
    // the result follows the new list order.
    expect(known.of([located, Car.fromValues(moved)]).map((shown) => shown.id)).toEqual(['2', '1']);
  });
});

describe('the first fit of a fleet', () => {
  it('boxes every located object', () => {
    expect(
      fleetFit([
        { lat: 55, lon: 37 },
        { lat: 56, lon: 36 },
        { lat: 55.5, lon: 38 },
      ]),
    ).toEqual({
      kind: 'box',
      south: 55,
      north: 56,
      west: 36,
      east: 38,
    });
  });
  it('centres on a single located object instead of zooming in all the way', () => {
    expect(fleetFit([{ lat: 55, lon: 37 }])).toEqual({ kind: 'point', lat: 55, lon: 37 });
    // Two objects on the same spot span no area, so they count as a point too.
    expect(
      fleetFit([
        { lat: 55, lon: 37 },
        { lat: 55, lon: 37 },
      ]),
    ).toEqual({ kind: 'point', lat: 55, lon: 37 });
  });
  it('does nothing without a located object', () => {
    expect(fleetFit([])).toEqual({ kind: 'none' });
  });
});

describe('the bottom panel after a drag', () => {
  // Columns: velocity in pixels a second (negative is up), panel height, position from 0 to 1,
  // expected speed in heights a second. -2000 / 800 gives 2.5; -100 / 800 gives only 0.125 and is
  // raised to 2. A velocity of 20 is under the 50-pixel limit and counts as none, so the position
  // decides: 0.4 closes, 0.6 opens.
  it.each([
    ['a quick flick up opens fast', -2000, 800, 0.3, 2.5],
    ['a slow flick up still opens at the least speed', -100, 800, 0.3, 2],
    ['a flick down closes', 1200, 800, 0.7, -2],
    ['a quick flick down closes fast', 3200, 800, 0.7, -4],
    ['a slow drag that stops below half-way closes', 20, 800, 0.4, -2],
    ['a slow drag that stops above half-way opens', 0, 800, 0.6, 2],
  ])('%s', (_, velocity, height, value, speed) => {
    expect(flingAfterDrag(velocity, height, value)).toBe(speed);
  });
});

// The ends must be exact, so that a move starts and finishes precisely on its places; the middle
// is only compared to three decimals.
it('moves the camera on the curve (0.4, 0, 0.2, 1)', () => {
  expect(fastOutSlowIn(0)).toBe(0);
  expect(fastOutSlowIn(1)).toBe(1);
  expect(fastOutSlowIn(0.5)).toBeCloseTo(0.7755, 3);
});

/*
 * Checks the geometry and the marker choice behind a drawn track, using small tracks whose results
 * can be worked out by hand. Arrows are compared by position and heading, place markers by kind
 * and order. The last test covers the thinning of a line, which comes from the track line helper.
 */
import { pointsToDraw, trackLineOf } from '@/domain/helpers/track_line';
import { HystoryModel, TrackEvent } from '@/domain/models/hystory';
import { describe, expect, it } from 'vitest';
import { angleFromCoordinate, partPathArrows, pathArrows, placeMarkers } from './track_drawing';

const dayOf = (geo: number[][]) =>
  HystoryModel.fromReplies(
    { geo, popup: geo.map(() => ['']), name: '', distance: '', parking_time: '', maxspeed: '' },
    [],
  );
/**
 * Points run due north, 0.001 degree apart, so a point's index can be read back from its latitude:
 * 55.097 is point 97.
 */
const line = (count: number) => Array.from({ length: count }, (_, k) => [55 + k / 1000, 37]);

describe('arrows along the track', () => {
  it.each([
    [100, [1, 97], 33],
    [20, [1, 19], 19],
    [1, [], 0],
    [0, [], 0],
  ])('a track of %i points', (count, [first, last], arrows) => {
    // 100 points give a step of 100 / 30 rounded down, 3: points 1, 4, … 97, which is 33 arrows.
    // For 20 points the division gives 0, raised to 1, so all points but the first get one.
    const found = pathArrows(dayOf(line(count)));
    expect(found).toHaveLength(arrows);
    if (first !== undefined) expect(found[0]?.lat).toBeCloseTo(55 + first / 1000);
    if (last !== undefined) expect(found.at(-1)?.lat).toBeCloseTo(55 + last / 1000);
  });

  it.each([
    [5, [1, 2, 3, 4]],
    [12, [1, 3, 5, 7, 9, 11]],
  ])('a leg of %i points', (count, at) => {
    const leg = line(count).map(([lat, lon]) => [lat ?? 0, lon ?? 0] as const);
    // 12 points give a step of 12 / 5 rounded down, 2; a leg of 5 or fewer uses 1. Rounding
    // removes floating-point noise before the indexes are compared.
    expect(partPathArrows(leg).map((arrow) => Math.round((arrow.lat - 55) * 1000))).toEqual(at);
  });

  it('turns an arrow on a repeated point the way the track last went', () => {
    const arrows = pathArrows(
      dayOf([
        [0, 0],
        [0, 1],
        [0, 1],
        [0, 1],
      ]),
    );
    // Points 2 and 3 repeat point 1, so the search walks back to [0, 0] and finds the same
    // eastward heading, 90. Comparing with the direct neighbour would give no direction at all.
    expect(arrows.map((arrow) => Math.round(arrow.angle))).toEqual([90, 90, 90]);
  });
});

// The west row also covers the wrap into [0, 360): atan2 gives -90 there, which becomes 270.
it.each([
  ['north', 0, 0, 1, 0, 0],
  ['south', 1, 0, 0, 0, 180],
  ['east along the equator', 0, 0, 0, 1, 90],
  ['west along the equator', 0, 1, 0, 0, 270],
])('bearing due %s', (_, lat1, lon1, lat2, lon2, bearing) => {
  expect(angleFromCoordinate(lat1, lon1, lat2, lon2)).toBeCloseTo(bearing, 6);
});

it('marks refuels and drains, and the stops that are not just after a refuel or the oldest', () => {
  const event = (type: string, lat = 55) => new TrackEvent(type, '', lat, 37, '');
  // Newest first: refuel, parking, parking, drain, parking (the oldest).
  const marks = placeMarkers([
    event('refuel'),
    event('parking1'),
    event('parking_long'),
    event('drain'),
    event('parking1'),
  ]);
  // The first parking follows the refuel, so it is dropped and clears the flag; the second is then
  // marked. The last one is dropped as the oldest event.
  expect(marks.map((mark) => mark.kind)).toEqual(['refuel', 'parking', 'drain']);
  // No position, no marker, and the flag it would have cleared stays.
  expect(
    placeMarkers([event('refuel'), event('parking1', 0), event('parking1'), event('motion')]).map(
      (m) => m.kind,
    ),
  ).toEqual(['refuel']);
});

it('keeps the ends and the corners of a line when thinning it, and every point at no tolerance', () => {
  // Latitude and longitude alternate in one flat array. The line runs east and then turns north at
  // point 2; points 1 and 3 lie on the straight legs, so a small tolerance drops just those two.
  const corner = new Float64Array([55, 37, 55, 37.001, 55, 37.002, 55.001, 37.002, 55.002, 37.002]);
  const thinned = trackLineOf(corner);
  expect(pointsToDraw(thinned, 1e-7)).toEqual([0, 2, 4]);
  expect(pointsToDraw(thinned, 0)).toEqual([0, 1, 2, 3, 4]);
  expect(pointsToDraw(trackLineOf(new Float64Array(0)), 0)).toEqual([]);
});

/*
 * Checks that `MarkerHandOver`, which keeps its work between polls, gives the same result as
 * working everything out afresh. Random runs of polls go through one hand-over, with some views
 * passed again as the same objects. After each poll the arrays are compared with values taken
 * straight from the views, and the pictures asked for with those a new hand-over asks for.
 */
import { worldPoint } from '@/domain/helpers/track_line';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { arrowOf, type MarkerStyle, type ObjectMarkerView } from '../object_marker';
import { MarkerHandOver } from './marker_hand_over';
import { noArrow } from './marker_data';
import type { Picture, PictureSource } from './marker_sprites';

/**
 * Only the asking matters here: the hand-over does not use the returned picture, so it can stay
 * loading.
 */
class AskedPictures implements PictureSource {
  readonly asked = new Set<string>();
  icon(name: string): Picture {
    this.asked.add(`icon:${name}`);
    return { state: 'loading' };
  }
  asset(name: string): Picture {
    this.asked.add(`asset:${name}`);
    return { state: 'loading' };
  }
}

/**
 * Few ids and few values make the same object return often, with some fields changed and others
 * not.
 */
const view = fc.record({
  id: fc.constantFrom('1', '2', '3', '4', '5'),
  imei: fc.constant(''),
  lat: fc.constantFrom(55.7, 55.71, 55.8),
  lon: fc.constantFrom(37.6, 37.61),
  angle: fc.constantFrom(0, 90, 182),
  online: fc.boolean(),
  stopped: fc.boolean(),
  icon: fc.constantFrom('', 'van.png', 'bus.png'),
  name: fc.constantFrom('Газель 12', 'Автобус', ''),
});
/** A poll: the views in list order, some kept as they were (the same objects) from the poll before. */
const poll = fc.record({
  views: fc.uniqueArray(view, { selector: (one) => one.id, maxLength: 5 }),
  keep: fc.array(fc.boolean(), { minLength: 5, maxLength: 5 }),
  style: fc.constantFrom<MarkerStyle>('default', 'default', 'arrow'),
});

describe('handing the markers over', () => {
  it('hands over every poll as if it were the first, whatever was kept from the polls before', () => {
    fc.assert(
      fc.property(fc.array(poll, { minLength: 1, maxLength: 8 }), (polls) => {
        const pictures = new AskedPictures();
        // One instance serves the whole run, so anything stale it kept would show in a later poll.
        const handOver = new MarkerHandOver(pictures);
        let before: readonly ObjectMarkerView[] = [];
        for (const { views: fresh, keep, style } of polls) {
          // An unchanged object comes again as the same view, in whatever place.
          const views = fresh.map((one, index) => {
            // Passing the same object makes the hand-over skip its update; a fresh view with a
            // known id goes through the field-by-field comparison instead.
            const kept = before.find((old) => old.id === one.id);
            return kept && keep[index] ? kept : one;
          });
          before = views;
          const markers = handOver.markers(views, style);
          expect(markers.count).toBe(views.length);
          views.forEach((one, index) => {
            const arrow = arrowOf(one, style);
            const [x, y] = worldPoint(one.lat, one.lon);
            // Text numbers depend on what earlier polls brought, so they are read back as texts
            // before comparing. The angle goes through `Math.fround` because the array holds
            // 32-bit floats, and is 0 for an arrow that is not turned.
            expect({
              x: markers.x[index],
              y: markers.y[index],
              name: handOver.texts.text(markers.name[index] as number),
              icon: handOver.texts.text(markers.icon[index] as number),
              arrow:
                markers.arrow[index] === noArrow
                  ? undefined
                  : handOver.texts.text(markers.arrow[index] as number),
              turned: markers.turned[index],
              angle: markers.angle[index],
            }).toEqual({
              x,
              y,
              name: one.name,
              icon: one.icon,
              arrow: arrow?.image,
              turned: arrow?.turned ? 1 : 0,
              angle: Math.fround(arrow?.turned ? one.angle : 0),
            });
          });
          // Every picture the markers need has been asked for, in this poll or one before.
          const needed = new AskedPictures();
          new MarkerHandOver(needed).markers(views, style);
          // The check runs one way only: `pictures` gathers requests from all polls so far, so it
          // may hold more than this poll needs.
          for (const key of needed.asked) expect(pictures.asked).toContain(key);
        }
      }),
    );
  });
});

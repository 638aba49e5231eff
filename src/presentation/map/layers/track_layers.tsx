import { HystoryBloc, HystoryLoaded, type HystoryState } from '@/bloc/hystory_bloc';
import { MapModeBloc } from '@/bloc/map_mode/map_mode_bloc';
import { type MapModeState, ShowPathHistory } from '@/bloc/map_mode/map_mode_state';
import { PathplayerBloc } from '@/bloc/pathplayer_bloc';
import { trackLineOf } from '@/domain/helpers/track_line';
import type { HystoryModel, LatLngPair } from '@/domain/models/hystory';
import { useProvided } from '@/lib/provider';
import { colors } from '@/theme/style';
import { useEffect } from 'react';
import { useMapView } from '../map_context';
import { viewModeOf } from '../map_view_mode';
import { type ArrowSpec, type Box, boxOf, partPathArrows, pathArrows, placeMarkers } from '../track_drawing';
import { type DomMarker, DomMarkerLayer } from './dom_marker_layer';
import { TrackLineLayer } from './track_line_layer';

const legOrange = colors.orange;
const placeIcons = { parking: 'parking-icon', refuel: 'fuel-in-icon', drain: 'fuel-out-icon' } as const;
/** The pins' pictures, each a class of `.track-pin`. */
type PinPicture = (typeof placeIcons)[keyof typeof placeIcons] | 'start-icon' | 'finish-icon';

/**
 * The day's track while the map is in track mode: the blue line with its arrows, the stops,
 * refuels and drains, start and finish, and the chosen leg in orange. The view is fitted each time
 * the track or the leg changes, unless the track is playing.
 */
export function TrackLayers() {
  const { map, camera } = useMapView();
  const mapModeBloc = useProvided(MapModeBloc);
  const pathplayerBloc = useProvided(PathplayerBloc);
  const hystoryBloc = useProvided(HystoryBloc);

  useEffect(() => {
    const track = new TrackLineLayer('pathPane', {
      line: { color: colors.blue, width: 4 },
      leg: { color: legOrange, width: 4 },
    }).addTo(map);
    const pathMarkers = new DomMarkerLayer('pathMarkersPane').addTo(map);
    const legMarkers = new DomMarkerLayer('partPathMarkersPane').addTo(map);
    let shown: HystoryModel | undefined;
    /** The day whose markers are on the map. */
    let markersDay: HystoryModel | undefined;
    // The markers follow the line a frame later, and the day's arrows (drawn on the line's canvas)
    // once the page is next idle: all in one task made it one of the page's longest on a slow
    // phone, and the line is what the tap asked to see.
    let cancelMarkers = () => {};
    // The day's box and markers, kept while it stays the day: the route shown again does not work
    // them out again.
    let built:
      | {
          readonly hystory: HystoryModel;
          readonly box?: Box;
          readonly arrows: readonly ArrowSpec[];
          readonly markers: MarkerEntries;
        }
      | undefined;
    const build = (hystory: HystoryModel) => {
      if (built?.hystory === hystory) return built;
      const box = boxOf(hystory.pointCount, (index) => hystory.point(index));
      built = { hystory, box, arrows: pathArrows(hystory), markers: pathMarkersOf(hystory) };
      return built;
    };
    // A day that came is worked out while the page is idle, so its route shows at once when asked.
    let idle: number | undefined;
    const onHystory = (state: HystoryState) => {
      if (!(state instanceof HystoryLoaded)) return;
      if (idle !== undefined) cancelIdle(idle);
      idle = whenIdle(() => {
        idle = undefined;
        build(state.hystory);
      });
    };

    const onMode = (state: MapModeState) => {
      if (viewModeOf(state) !== 'path') {
        cancelMarkers();
        shown = undefined;
        markersDay = undefined;
        track.show({});
        pathMarkers.clear();
        legMarkers.clear();
        return;
      }
      if (!(state instanceof ShowPathHistory)) return; // passing between two legs
      const { hystory, partPath } = state;
      const day = build(hystory);
      // The view first, so the track is drawn once, where it will be seen.
      const box = partPath ? boxOf(partPath.length, (index) => partPath[index] as LatLngPair) : day.box;
      // A day without points leaves the view where it is.
      if (box && !pathplayerBloc.isRunning) camera.fit(box.south, box.west, box.north, box.east, 12, 17);
      if (hystory !== shown) {
        shown = hystory;
        pathMarkers.clear();
        markersDay = undefined;
      }
      const shownTrack = {
        line: hystory.line,
        leg: partPath ? trackLineOf(flatten(partPath)) : undefined,
        arrows: day.arrows,
      };
      track.show(markersDay === hystory ? shownTrack : { ...shownTrack, arrows: [] });
      legMarkers.clear();
      cancelMarkers();
      let arrowsIdle: number | undefined;
      const cancelFrame = afterNextFrame(() => {
        if (markersDay !== hystory) {
          setMarkers(pathMarkers, day.markers);
          arrowsIdle = whenIdle(() => track.show(shownTrack), arrowsWaitMs);
        }
        markersDay = hystory;
        setMarkers(legMarkers, partPath ? legArrowMarkers(partPathArrows(partPath)) : []);
      });
      cancelMarkers = () => {
        cancelFrame();
        if (arrowsIdle !== undefined) cancelIdle(arrowsIdle);
      };
    };

    onMode(mapModeBloc.state);
    onHystory(hystoryBloc.state);
    const unsubscribes = [mapModeBloc.subscribe(onMode), hystoryBloc.subscribe(onHystory)];
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
      if (idle !== undefined) cancelIdle(idle);
      cancelMarkers();
      for (const layer of [track, pathMarkers, legMarkers]) layer.remove();
    };
  }, [map, camera, mapModeBloc, pathplayerBloc, hystoryBloc]);
  return null;
}

/** Runs the task in a task of its own once the next frame is made; what it returns cancels it. */
function afterNextFrame(task: () => void): () => void {
  let timer: number | undefined;
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}

/** How long the day's arrows wait for the page to be idle at most. */
const arrowsWaitMs = 300;

const whenIdle = (task: () => void, timeout = 2000): number =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(task, { timeout })
    : window.setTimeout(task, Math.min(timeout, 200));
const cancelIdle = (handle: number): void =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(handle) : window.clearTimeout(handle);

type MarkerEntries = readonly (readonly [string, DomMarker])[];

function setMarkers(layer: DomMarkerLayer, markers: MarkerEntries): void {
  layer.clear();
  for (const [key, marker] of markers) layer.set(key, marker);
}

/** The stops, refuels and drains, then start and finish (the day's arrows are drawn with the lines). */
function pathMarkersOf(hystory: HystoryModel): MarkerEntries {
  const markers: [string, DomMarker][] = [];
  placeMarkers(hystory.fuelData).forEach((place, index) => {
    markers.push([`place${index}`, pin(place.lat, place.lon, placeIcons[place.kind])]);
  });
  if (hystory.pointCount === 0) return markers;
  const [startLat, startLon] = hystory.point(0);
  const [finishLat, finishLon] = hystory.point(hystory.pointCount - 1);
  markers.push(
    ['start', pin(startLat, startLon, 'start-icon')],
    ['finish', pin(finishLat, finishLon, 'finish-icon')],
  );
  return markers;
}

/** The leg's arrows: over the stops' markers, as its own markers. */
function legArrowMarkers(arrows: readonly ArrowSpec[]): [string, DomMarker][] {
  return arrows.map(({ lat, lon, angle }, index) => {
    // The map places the marker; the arrow inside it is what turns.
    const arrow = document.createElement('span');
    arrow.className = 'track-arrow leg'; // the day's arrow tinted red all over
    arrow.style.transform = `rotate(${angle}deg)`;
    const element = document.createElement('span');
    element.appendChild(arrow);
    return [`arrow${index}`, { lat, lon, width: 20, height: 20, anchor: 'centre', element }];
  });
}

function pin(lat: number, lon: number, picture: PinPicture): DomMarker {
  const element = document.createElement('span');
  element.className = `track-pin ${picture}`; // the picture by its class
  return { lat, lon, width: 28, height: 33, anchor: 'bottom' as const, element };
}

function flatten(points: readonly LatLngPair[]): Float64Array {
  const flat = new Float64Array(points.length * 2);
  points.forEach(([lat, lon], index) => {
    flat[2 * index] = lat;
    flat[2 * index + 1] = lon;
  });
  return flat;
}

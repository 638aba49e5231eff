/*
 * Runs PathPlayback against a real PathplayerBloc and a view that only records, with fake timers
 * in place of the 70 ms waits. Each playback test sends events to the bloc, moves the clock and
 * compares the points shown and the bloc's state. The tracks have their latitudes numbered, so a
 * point shown tells which step drew it. The last group checks the rule for redrawing the progress
 * line by itself.
 */
import {
  PathplayerBloc,
  PathplayerPause,
  PathplayerPaused,
  PathplayerStart,
  PathplayerStopped,
} from '@/bloc/pathplayer_bloc';
import { HystoryModel, type LatLngPair } from '@/domain/models/hystory';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PathPlayback, progressMoves, stepMs } from './playback';

const dayOf = (geo: number[][]) =>
  HystoryModel.fromReplies(
    { geo, popup: geo.map(() => ['']), name: '', distance: '', parking_time: '', maxspeed: '' },
    [],
  );
// Point k at latitude k: the sequence leaves out point 0, so step i shows latitude i + 1.
const track = (count: number) => dayOf(Array.from({ length: count }, (_, k) => [k, 37]));

/**
 * Wires a fresh bloc, playback and recording view together; `shown` is the very array the view
 * pushes to, so tests read it live.
 */
function player(model: HystoryModel | undefined) {
  const bloc = new PathplayerBloc();
  const shown: LatLngPair[] = [];
  let cleared = 0;
  const playback = new PathPlayback(bloc, {
    showMarker: (point) => shown.push(point),
    clearMarker: () => cleared++,
  });
  playback.setTrack(model);
  return { bloc, playback, shown, cleared: () => cleared };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('playback', () => {
  it('plays one point every 70 ms, resumes where it was paused, and stops after the last', async () => {
    const { bloc, shown } = player(track(101));
    await bloc.add(new PathplayerStart());
    // Step 0 is drawn at once and step 39 at 39 × 70 = 2730 ms; the extra millisecond puts the
    // clock just past it.
    await vi.advanceTimersByTimeAsync(stepMs * 39 + 1); // steps 0 … 39 shown
    expect(shown.at(-1)).toEqual([40, 37]);
    await bloc.add(new PathplayerPause());
    // The loop wakes once more, sees the pause and keeps index 40 without drawing it.
    await vi.advanceTimersByTimeAsync(stepMs * 5);
    expect(shown).toHaveLength(40);
    await bloc.add(new PathplayerStart());
    // No clock move is needed: a resumed loop draws before its first wait.
    expect(shown.at(-1)).toEqual([41, 37]); // step 40
    await vi.advanceTimersByTimeAsync(stepMs * 100);
    // 101 points less the first make 100 steps, and the clock has run well past the last.
    expect(shown).toHaveLength(100);
    expect(bloc.state).toBeInstanceOf(PathplayerStopped);
  });

  it('runs a single loop when play comes again during the wait after a pause', async () => {
    const { bloc, shown } = player(track(11));
    await bloc.add(new PathplayerStart());
    await vi.advanceTimersByTimeAsync(stepMs * 2 + 1); // steps 0, 1, 2
    await bloc.add(new PathplayerPause());
    // Only 35 ms in, the first loop is still asleep and has not seen the pause. Play must let it
    // go on; a second loop would start from index 0 and draw the first points again.
    await vi.advanceTimersByTimeAsync(stepMs / 2);
    await bloc.add(new PathplayerStart());
    await vi.advanceTimersByTimeAsync(stepMs * 3 + 1);
    // One step every 70 ms, no point twice.
    expect(shown.map(([lat]) => lat)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('never plays a paused day on over another day', async () => {
    const { bloc, playback, shown } = player(track(50));
    await bloc.add(new PathplayerStart());
    await vi.advanceTimersByTimeAsync(stepMs * 3 + 1);
    await bloc.add(new PathplayerPause());
    // A full step lets the loop wake and end, so the old day is truly paused with its place kept.
    await vi.advanceTimersByTimeAsync(stepMs);
    playback.setTrack(
      dayOf([
        [70, 30],
        [71, 30],
        [72, 30],
      ]),
    );
    expect(bloc.state).toBeInstanceOf(PathplayerStopped);
    // Emptied in place, since the view goes on pushing to this same array.
    shown.length = 0;
    await bloc.add(new PathplayerStart());
    await vi.advanceTimersByTimeAsync(stepMs * 5);
    expect(shown).toEqual([
      [71, 30],
      [72, 30],
    ]);
  });

  // With no point differing from the one before, there are no steps, so the loop falls straight
  // through to the stop.
  it('stops at once when every point is the same', async () => {
    const { bloc, shown } = player(
      dayOf([
        [1, 1],
        [1, 1],
        [1, 1],
      ]),
    );
    await bloc.add(new PathplayerStart());
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([]);
    expect(bloc.state).toBeInstanceOf(PathplayerStopped);
  });

  it('does nothing while the objects are shown', async () => {
    const { bloc, shown } = player(undefined);
    await bloc.add(new PathplayerStart());
    await vi.advanceTimersByTimeAsync(stepMs * 3);
    expect(shown).toEqual([]);
  });

  it.each([
    ['paused', true],
    ['playing', false],
  ])('keeps its place when the track is left %s and shown again for the same day', async (_, pause) => {
    // One model is used for both calls, because the same day is known by identity, not by equal
    // points.
    const day = track(50);
    const { bloc, playback, shown } = player(day);
    await bloc.add(new PathplayerStart());
    await vi.advanceTimersByTimeAsync(stepMs * 9 + 1); // steps 0 … 9
    if (pause) await bloc.add(new PathplayerPause());
    // Already paused, this sends nothing to the bloc; still playing, it sends the pause itself.
    // Both cases end in the same state.
    playback.setTrack(undefined);
    // Left while playing, it pauses: nothing moves over the objects, and the bar offers play.
    await vi.advanceTimersByTimeAsync(stepMs * 5);
    expect(shown).toHaveLength(10);
    expect(bloc.state).toBeInstanceOf(PathplayerPaused);
    playback.setTrack(day);
    await bloc.add(new PathplayerStart());
    expect(shown.at(-1)).toEqual([11, 37]); // step 10
  });
});

// The line is set from half a device pixel on: 740 / 20,000 is 0.037 of a pixel for one step, and
// about 1 pixel for 27.
describe('progressMoves', () => {
  it.each([
    // shown, share, pixels, moves
    [0, 1 / 20_000, 740, false], // one step of a long day: a small part of a pixel
    [0, 27 / 20_000, 740, true], // enough steps to reach half a pixel
    [0.5, 0.5, 740, false],
    [0.5, 0, 740, true], // back to the start
    [0, 1 / 20_000, 0, true], // a line not laid out yet: always set
  ])('from %d to %d over %d pixels: %s', (shown, share, pixels, moves) => {
    expect(progressMoves(shown, share, pixels)).toBe(moves);
  });
});

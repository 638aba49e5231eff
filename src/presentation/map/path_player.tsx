/*
 * Draws a play/pause button with a progress line and turns taps into events for the bloc it takes
 * from the provider. Nothing is played here: the bloc's states come back through the listener and
 * move the line, while `isRunning` picks the icon, the label and what a tap means. A timer handle
 * kept in a ref across renders tells a single tap from a double one.
 */
import {
  PathplayerBloc,
  PathplayerPause,
  PathplayerReceivedTime,
  PathplayerStart,
  PathplayerStop,
  PathplayerStopped,
} from '@/bloc/pathplayer_bloc';
import { useBlocListener, useBlocState, useProvided } from '@/lib/provider';
import { useEffect, useRef, useState } from 'react';

const doubleTapMs = 300;

/** The playback bar over the map in track mode: play, pause, a double tap to stop, and the progress line. */
export function PathPlayer() {
  const bloc = useProvided(PathplayerBloc);
  useBlocState(bloc);
  const running = bloc.isRunning;
  const [progress, setProgress] = useState(0);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A play still waiting when the bar goes away is dropped, or it would start playback after the
  // bar is gone.
  useEffect(() => () => clearTimeout(pendingTap.current), []);

  useBlocListener(bloc, (state) => {
    if (state instanceof PathplayerReceivedTime) setProgress(state.index / state.count);
    else if (state instanceof PathplayerStopped) setProgress(0);
  });

  const onTap = () => {
    if (running) return void bloc.add(new PathplayerPause());
    // Play waits a moment: a second tap makes it a double tap, which stops.
    if (pendingTap.current !== undefined) {
      // The held play must be cancelled, or it would start playback again just after the stop.
      clearTimeout(pendingTap.current);
      pendingTap.current = undefined;
      return void bloc.add(new PathplayerStop());
    }
    pendingTap.current = setTimeout(() => {
      // Emptied before play is sent, so that a later tap is not taken for the second of a pair.
      pendingTap.current = undefined;
      void bloc.add(new PathplayerStart());
    }, doubleTapMs);
  };

  return (
    <div className="path-player">
      <div className="path-player-bar">
        <div className="path-player-track">
          <div className="path-player-progress" style={{ width: `${progress * 100}%` }} />
        </div>
      </div>
      <button
        type="button"
        className="path-player-button"
        aria-label={running ? 'Пауза' : 'Воспроизвести маршрут'}
        onClick={onTap}
      >
        <svg width="38" height="38" viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill={running ? '#DE5667' : '#2196F3'}
            d={
              running
                ? 'M9 16h2V8H9v8zm3-14C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm1-4h2V8h-2v8z'
                : 'M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z'
            }
          />
        </svg>
      </button>
    </div>
  );
}

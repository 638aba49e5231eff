import {
  PathplayerBloc,
  PathplayerPause,
  PathplayerReceivedTime,
  PathplayerStart,
  PathplayerStarted,
  PathplayerStop,
  PathplayerStopped,
} from '@/bloc/pathplayer_bloc';
import { useBlocListener, useProvided } from '@/lib/provider';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { progressMoves } from './playback';
import { colors } from '@/theme/style';

const doubleTapMs = 300;
export const playerHeight = 68;

/** The playback bar over the map in track mode: play, pause, a double tap to stop, and the progress line. */
export function PathPlayer() {
  const bloc = useProvided(PathplayerBloc);
  // Redrawn when playing starts or stops, not on every step.
  const running = useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.isRunning,
  );
  const progress = useRef<HTMLDivElement>(null);
  // The share the line shows, and its full length in device pixels (taken as playing starts).
  const shown = useRef({ share: 0, pixels: 0 });
  const pendingTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pendingTap.current), []);

  // A step moves the line: set straight on it, not through a render of the bar, and only when the
  // move shows, since each change costs the page a frame.
  useBlocListener(bloc, (state) => {
    const line = progress.current;
    if (!line) return;
    if (state instanceof PathplayerStarted) {
      shown.current.pixels = line.offsetWidth * (window.devicePixelRatio || 1);
    } else if (state instanceof PathplayerReceivedTime) {
      const share = state.index / state.count;
      if (!progressMoves(shown.current.share, share, shown.current.pixels)) return;
      shown.current.share = share;
      line.style.transform = `scaleX(${share})`;
    } else if (state instanceof PathplayerStopped) {
      shown.current.share = 0;
      line.style.transform = 'scaleX(0)';
    }
  });

  const onTap = () => {
    if (running) return void bloc.add(new PathplayerPause());
    // Play waits a moment: a second tap makes it a double tap, which stops.
    if (pendingTap.current !== undefined) {
      clearTimeout(pendingTap.current);
      pendingTap.current = undefined;
      return void bloc.add(new PathplayerStop());
    }
    pendingTap.current = setTimeout(() => {
      pendingTap.current = undefined;
      void bloc.add(new PathplayerStart());
    }, doubleTapMs);
  };

  return (
    <div className="path-player">
      <div className="path-player-bar">
        <div className="path-player-track">
          <div ref={progress} className="path-player-progress" style={{ transform: 'scaleX(0)' }} />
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
            fill={running ? colors.errorRed : colors.blue}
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

import {
  PathplayerBloc,
  PathplayerPause,
  PathplayerPaused,
  PathplayerSendData,
  PathplayerStarted,
  type PathplayerState,
  PathplayerStop,
  PathplayerStopped,
} from '@/bloc/pathplayer_bloc';
import type { HystoryModel, LatLngPair } from '@/domain/models/hystory';

/** What playback draws: the marker at a point (the map centred on it), and its removal. */
export interface PlaybackView {
  showMarker(point: LatLngPair): void;
  clearMarker(): void;
}

/** The points a playback visits: every point that differs from the one before, the first left out. */
export class GeoPoints {
  /** Where a paused playback resumes. */
  index = 0;

  constructor(
    readonly model: HystoryModel,
    readonly indexes: readonly number[],
  ) {}

  static fromModel(model: HystoryModel): GeoPoints {
    const { coordinates } = model;
    const indexes: number[] = [];
    for (let k = 1; k < model.pointCount; k++) {
      if (
        coordinates[2 * k] !== coordinates[2 * k - 2] ||
        coordinates[2 * k + 1] !== coordinates[2 * k - 1]
      ) {
        indexes.push(k);
      }
    }
    return new GeoPoints(model, indexes);
  }
}

export const stepMs = 70;

/**
 * Whether the progress line, showing `shown` of its length, is to be set to `share`: on a long day
 * a step moves its end by a small part of a device pixel, which no one sees. A line of unknown
 * length (0 pixels) is set at every step.
 */
export function progressMoves(shown: number, share: number, pixels: number): boolean {
  return pixels <= 0 || Math.abs(share - shown) * pixels >= 0.5;
}

/**
 * Plays a day's track back, one point every 70 ms, driven by the player's states. At most one
 * step loop runs; a playback is stopped when the track it plays is no longer shown.
 */
export class PathPlayback {
  private _track: HystoryModel | undefined;
  private _geoPoints: GeoPoints | undefined;
  private _playing = false;
  private _looping = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _wake: (() => void) | undefined;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _player: PathplayerBloc,
    private readonly _view: PlaybackView,
  ) {
    this._unsubscribe = _player.subscribe((state) => this._onPlayerState(state));
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  /** The track shown now, or none while the map shows the objects. */
  setTrack(track: HystoryModel | undefined): void {
    if (track === this._track) return;
    this._track = track;
    this._playing = false;
    this._view.clearMarker();
    if (track === undefined) {
      // Back to the objects: the playback keeps its place, and the bar offers to go on from there.
      if (this._player.isRunning) void this._player.add(new PathplayerPause());
      return;
    }
    // The same day again goes on where it stood; another day never plays the old one on over it.
    const sameDay = this._geoPoints?.model === track;
    if (!sameDay && (this._geoPoints || !(this._player.state instanceof PathplayerStopped))) {
      this._geoPoints = undefined;
      void this._player.add(new PathplayerStop());
    }
  }

  close(): void {
    this._unsubscribe();
    this._playing = false;
    clearTimeout(this._timer);
    this._wake?.();
  }

  private _onPlayerState(state: PathplayerState): void {
    if (state instanceof PathplayerStarted) {
      this._playing = true;
      if (!this._geoPoints && this._track) this._geoPoints = GeoPoints.fromModel(this._track);
      if (!this._looping) void this._run();
    } else if (state instanceof PathplayerPaused) {
      this._playing = false;
    } else if (state instanceof PathplayerStopped) {
      this._view.clearMarker();
      this._geoPoints = undefined;
      this._playing = false;
    }
  }

  private async _run(): Promise<void> {
    const geoPoints = this._geoPoints;
    if (!this._track || !geoPoints) return;
    this._looping = true;
    try {
      const count = geoPoints.indexes.length;
      for (let i = geoPoints.index; i < count; i++) {
        if (!this._playing || geoPoints !== this._geoPoints) {
          geoPoints.index = i;
          return;
        }
        this._view.showMarker(geoPoints.model.point(geoPoints.indexes[i] as number));
        void this._player.add(new PathplayerSendData(i, count));
        await this._sleep();
      }
      if (geoPoints !== this._geoPoints) return;
      this._geoPoints = undefined;
      this._playing = false;
      void this._player.add(new PathplayerStop());
    } finally {
      this._looping = false;
    }
  }

  private _sleep(): Promise<void> {
    return new Promise((resolve) => {
      this._wake = resolve;
      this._timer = setTimeout(resolve, stepMs);
    });
  }
}

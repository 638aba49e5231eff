/*
 * Lays the round buttons over the map and picks the set from the map mode and from whether the
 * page follows one object. Button presses become map mode events or navigation, and the resulting
 * mode state redraws the panel.
 */
import { MapModeBloc } from '@/bloc/map_mode/map_mode_bloc';
import { CannotMeTrack, MeTrackShow } from '@/bloc/map_mode/map_mode_event';
import { ShowMeTrack } from '@/bloc/map_mode/map_mode_state';
import { useNavigator } from '@/lib/navigator_view';
import { useBlocState, useProvided } from '@/lib/provider';
import { assetPicture } from '@/presentation/components/asset_picture';
import { openSideMenu } from '@/presentation/components/drawer_sidemenu';
import type { ReactNode } from 'react';
import { MapSearch } from './map_search';
import { viewModeOf } from './map_view_mode';

/**
 * The buttons over the map, and on the fleet map its search. While a track is shown, `player`
 * (the playback bar) stands above the menu button instead.
 */
export function MapTopPanel({
  isSingleObject,
  player,
}: {
  readonly isSingleObject: boolean;
  readonly player?: ReactNode;
}) {
  const mapModeBloc = useProvided(MapModeBloc);
  const mode = useBlocState(mapModeBloc);
  const navigator = useNavigator();

  // viewModeOf also gives 'path' for the state between two tracks, so the player stays in place
  // while one track replaces another. This branch leaves MapSearch out, so an open search is
  // unmounted and its text lost when a track is shown.
  if (viewModeOf(mode) === 'path') {
    return (
      <div className="map-top-panel path">
        {player}
        <MenuButton />
      </div>
    );
  }
  // The location button goes by the state's class alone: under ShowMeTrack it is drawn pressed and
  // adds CannotMeTrack, otherwise it adds MeTrackShow. The button to the whole fleet replaces the
  // current page, so the single object's map is not left beneath it.
  return (
    <div className="map-top-panel">
      <MenuButton />
      {!isSingleObject && <MapSearch />}
      <div className="map-top-right">
        {isSingleObject && (
          <button
            type="button"
            className="map-round-button"
            aria-label="Все объекты на карте"
            onClick={() => void navigator.pushReplacement('/mappage')}
          >
            <img {...assetPicture('mapiconblue')} alt="" width={48} height={48} />
          </button>
        )}
        <div style={{ height: isSingleObject ? 22 : 10 }} />
        {mode instanceof ShowMeTrack ? (
          <button
            type="button"
            className="map-round-button pulsing"
            aria-label="Скрыть моё местоположение"
            aria-pressed="true"
            onClick={() => void mapModeBloc.add(new CannotMeTrack())}
          >
            <img {...assetPicture('red-target-icon')} alt="" width={48} height={48} />
          </button>
        ) : (
          <button
            type="button"
            className="map-round-button zooming-in"
            aria-label="Моё местоположение"
            aria-pressed="false"
            onClick={() => void mapModeBloc.add(new MeTrackShow())}
          >
            <img {...assetPicture('target-icon')} alt="" width={48} height={48} />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Takes the navigator from its own place in the tree, so both layouts can use it without passing
 * anything in.
 */
function MenuButton() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="map-round-button"
      aria-label="Меню"
      onClick={() => void openSideMenu(navigator)}
    >
      <img {...assetPicture('mapmenu-icon')} alt="" width={48} height={48} />
    </button>
  );
}

import { InitMode, type MapModeState, ShowMeTrack, ShowPathHistory } from '@/bloc/map_mode/map_mode_state';
import type { LocationPermission } from '@/platform/location_service';

/** What the map draws: the objects, the objects and the device, or a track instead of the objects. */
export type MapViewMode = 'cars' | 'me' | 'path';

/** Permissions under which the device's position is shown. */
export function permitsLocation(permission: LocationPermission): boolean {
  return permission !== 'denied' && permission !== 'deniedForever' && permission !== 'serviceDisabled';
}

export function viewModeOf(state: MapModeState): MapViewMode {
  // InitMode passes between two tracks shown.
  if (state instanceof ShowPathHistory || state instanceof InitMode) return 'path';
  if (state instanceof ShowMeTrack && permitsLocation(state.permission)) return 'me';
  return 'cars';
}

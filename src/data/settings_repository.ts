import { PlainException } from '@/lib/plain_exception';
import { Preferences, readBool, readText } from '@/platform/preferences';

export class MarkerTypeModel {
  constructor(
    readonly title: string,
    readonly type: string,
  ) {}
}

export const markerTypeKey = 'marker_type';
export const defaultMarkerType = 'default_marker';
export const groupMarkersKey = 'group_markers';

/** The marker style and whether the fleet map groups its markers, kept on the device. */
export class SettingsRepository {
  readonly markerTypes: readonly MarkerTypeModel[] = [
    new MarkerTypeModel('Иконки', 'default_marker'),
    new MarkerTypeModel('Направление движения', 'arrow_marker'),
  ];

  constructor(private readonly _preferences: Preferences) {}

  getMarkerType(): Promise<string> {
    return plainFailure(() => readText(this._preferences, markerTypeKey, defaultMarkerType));
  }

  setMarkerType(type: string): Promise<void> {
    return plainFailure(() => this._preferences.set(markerTypeKey, type));
  }

  /** Grouping is on until turned off. */
  getGroupMarkers(): Promise<boolean> {
    return plainFailure(() => readBool(this._preferences, groupMarkersKey, true));
  }

  setGroupMarkers(group: boolean): Promise<void> {
    return plainFailure(() => this._preferences.set(groupMarkersKey, group));
  }
}

/** Store failures reach the caller as a plain exception with the failure's text. */
async function plainFailure<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw new PlainException(error instanceof Error ? error.message : String(error), { cause: error });
  }
}

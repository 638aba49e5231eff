/** What the device answers about using its location. */
export type LocationPermission =
  | 'denied' // refused this time; the system may ask again
  | 'deniedForever' // refused for good; only the device's settings can change it
  | 'whileInUse'
  | 'always'
  | 'unableToDetermine'
  // The position could not be had although nothing was refused: the location service is off.
  | 'serviceDisabled';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The device's location service. */
export abstract class LocationService {
  abstract isLocationServiceEnabled(): Promise<boolean>;
  abstract checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the system still allows it; resolves with the answer. */
  abstract requestPermission(): Promise<LocationPermission>;
  abstract getCurrentPosition(): Promise<DevicePosition>;
}

const positionOptions: PositionOptions = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 4_000 };

/**
 * The browser's geolocation. The web has no separate request for the permission: asking for a
 * position is what shows the prompt, so the request asks for one and reads the answer from it.
 */
export class WebLocationService extends LocationService {
  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // Browsers give the location to secure pages only; elsewhere it can never be switched on.
    if (!window.isSecureContext) return 'serviceDisabled';
    try {
      await this.getCurrentPosition();
      return 'whileInUse';
    } catch (error) {
      const code = (error as Partial<GeolocationPositionError>).code;
      if (code === 1) {
        // A dismissed prompt leaves the permission to ask again; a block in the settings does not.
        return (await this.checkPermission()) === 'deniedForever' ? 'deniedForever' : 'denied';
      }
      if (code === 2) return 'serviceDisabled';
      return 'unableToDetermine';
    }
  }

  getCurrentPosition(): Promise<DevicePosition> {
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        reject,
        positionOptions,
      ),
    );
  }
}

/** A device whose answers a test sets. */
export class MemoryLocationService extends LocationService {
  enabled = true;
  permission: LocationPermission = 'denied';
  /** What the prompt answers. */
  answer: LocationPermission = 'whileInUse';
  position: DevicePosition | Error = { latitude: 55.75, longitude: 37.62 };
  requests = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    this.permission = this.answer;
    return this.answer;
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

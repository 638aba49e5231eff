import { UrlLauncher } from './url_launcher';

/** A map or navigation application the position can be handed to. */
export interface AvailableMap {
  readonly id: string;
  readonly name: string;
  /** A picture of the application, 30 × 30. */
  readonly icon: string;
}

/** The device's map applications. */
export abstract class MapLauncher {
  abstract installedMaps(): Promise<readonly AvailableMap[]>;
  /** Opens the application with a marker at the point, labelled with the title. */
  abstract showMarker(map: AvailableMap, latitude: number, longitude: number, title: string): Promise<void>;
}

type LinkOf = (lat: number, lon: number, title: string) => string;

// A browser cannot list installed apps, so the list is fixed: the geo: link, which Android hands
// to the chooser of every installed map app, and web maps whose links open their apps.
const webMaps: readonly (AvailableMap & { readonly link: LinkOf })[] = [
  {
    id: 'geo',
    name: 'Приложение карт',
    icon: '/assets/nav-geo.svg',
    link: (lat, lon, title) => `geo:${lat},${lon}?q=${lat},${lon}(${encodeURIComponent(title)})`,
  },
  {
    id: 'yandex',
    name: 'Яндекс Карты',
    icon: '/assets/nav-yandex.svg',
    link: (lat, lon) => `https://yandex.ru/maps/?pt=${lon},${lat}&z=16&l=map`,
  },
  {
    id: 'google',
    name: 'Google Карты',
    icon: '/assets/nav-google.svg',
    link: (lat, lon) => `https://www.google.com/maps/search/?api=1&query=${lat}%2C${lon}`,
  },
  {
    id: '2gis',
    name: '2ГИС',
    icon: '/assets/nav-2gis.svg',
    link: (lat, lon) => `https://2gis.ru/geo/${lon}%2C${lat}`,
  },
  {
    id: 'apple',
    name: 'Apple Карты',
    icon: '/assets/nav-apple.svg',
    link: (lat, lon, title) => `https://maps.apple.com/?ll=${lat},${lon}&q=${encodeURIComponent(title)}`,
  },
];

export class WebMapLauncher extends MapLauncher {
  constructor(private readonly _urls: UrlLauncher) {
    super();
  }

  async installedMaps(): Promise<readonly AvailableMap[]> {
    return webMaps.map(({ id, name, icon }) => ({ id, name, icon }));
  }

  async showMarker(map: AvailableMap, latitude: number, longitude: number, title: string): Promise<void> {
    const entry = webMaps.find((candidate) => candidate.id === map.id);
    if (!entry) throw new Error(`unknown map application ${map.id}`);
    await this._urls.launch(entry.link(latitude, longitude, title));
  }
}

/** The addresses a map link is formed to, for tests. */
export function mapLink(id: string, latitude: number, longitude: number, title: string): string | undefined {
  return webMaps.find((entry) => entry.id === id)?.link(latitude, longitude, title);
}

import { markerImageUrl } from '@/presentation/components/marker_image';

type Picture =
  | { readonly state: 'loading' | 'failed'; readonly image: HTMLImageElement }
  | { readonly state: 'ready'; readonly image: HTMLImageElement };

/**
 * The pictures the map's markers are drawn from, loaded once each: the app's own arrows and the
 * objects' icons from the marker host. `onLoaded` is told when one more is ready (or failed).
 */
export class MarkerPictures {
  private readonly _pictures = new Map<string, Picture>();

  constructor(private readonly _onLoaded: () => void) {}

  /** An object's icon. */
  icon(name: string): Picture {
    return this._get(`icon:${name}`, () => markerImageUrl(name));
  }

  /** One of the app's own pictures, at the screen's density. */
  asset(name: string): Picture {
    const density = (window.devicePixelRatio || 1) > 2 ? '@3x' : '@2x';
    return this._get(`asset:${name}`, () => `/assets/${name}${density}.png`);
  }

  private _get(key: string, source: () => string): Picture {
    const known = this._pictures.get(key);
    if (known) return known;
    const image = new Image();
    image.decoding = 'async';
    const picture: Picture = { state: 'loading', image };
    this._pictures.set(key, picture);
    image.onload = () => {
      this._pictures.set(key, { state: 'ready', image });
      this._onLoaded();
    };
    image.onerror = () => {
      this._pictures.set(key, { state: 'failed', image });
      this._onLoaded();
    };
    image.src = source();
    return picture;
  }
}

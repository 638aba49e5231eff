import { markerImageUrl } from '@/presentation/components/marker_image';
import { assetKey, iconKey, type Picture, type PictureSource } from './marker_sprites';

type Loaded = Picture & { readonly state: 'ready' | 'failed' };

/**
 * The pictures the map's markers are drawn from, loaded once each: the app's own arrows and the
 * objects' icons from the marker host. `onLoaded` is told when one more is ready (or failed).
 */
export class MarkerPictures implements PictureSource {
  private readonly _pictures = new Map<string, Picture>();

  constructor(private readonly _onLoaded: (key: string, picture: Loaded) => void) {}

  /** An object's icon. */
  icon(name: string): Picture {
    return this._get(iconKey(name), () => markerImageUrl(name));
  }

  /** One of the app's own pictures, at the screen's density. */
  asset(name: string): Picture {
    const density = (window.devicePixelRatio || 1) > 2 ? '@3x' : '@2x';
    return this._get(assetKey(name), () => `/assets/${name}${density}.png`);
  }

  private _get(key: string, source: () => string): Picture {
    const known = this._pictures.get(key);
    if (known) return known;
    const loading: Picture = { state: 'loading' };
    this._pictures.set(key, loading);
    const settle = (picture: Loaded) => {
      this._pictures.set(key, picture);
      this._onLoaded(key, picture);
    };
    // Asked for with CORS first, so a canvas drawn with it is not tainted (a drawing is timed by
    // reading a pixel of it); a host that does not allow CORS still gets its picture shown.
    const load = (withCors: boolean) => {
      const image = new Image();
      image.decoding = 'async';
      if (withCors) image.crossOrigin = 'anonymous';
      image.onload = () => settle({ state: 'ready', image });
      image.onerror = () => (withCors ? load(false) : settle({ state: 'failed' }));
      image.src = source();
    };
    load(true);
    return loading;
  }
}

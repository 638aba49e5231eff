// Build settings, from VITE_* variables at build time. Empty values mean "not set".
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string> }).env ?? {};

export const settings = {
  /** Origin of the tracking service, e.g. "https://track.example"; empty: the origin the client came from. */
  serviceOrigin: env.VITE_SERVICE_ORIGIN ?? '',
  /** Web host of the marker images; empty: the service origin. */
  markerImageOrigin: env.VITE_MARKER_IMAGE_ORIGIN ?? '',
  /** Analytics API key (a UUID); empty turns analytics off. */
  analyticsKey: env.VITE_ANALYTICS_KEY ?? '',
} as const;

/**
 * Tile hosts of the map providers, every one over https. "{s}" is where a provider puts its
 * subdomain.
 */
export const tileHosts = {
  twoGis: env.VITE_TILE_HOST_2GIS ?? 'https://tile{s}.maps.2gis.com',
  sputnik: env.VITE_TILE_HOST_SPUTNIK ?? 'https://tilessputnik.ru',
  google: env.VITE_TILE_HOST_GOOGLE ?? 'https://{s}.google.com',
  mapbox: env.VITE_TILE_HOST_MAPBOX ?? 'https://api.mapbox.com',
  carto: env.VITE_TILE_HOST_CARTO ?? 'https://cartodb-basemaps-{s}.global.ssl.fastly.net',
} as const;

/** Support contacts shown in the support strip; the defaults are demo values that reach nobody. */
export const support = {
  /** The support bot on Telegram's link host. */
  botUrl: env.VITE_SUPPORT_BOT_URL ?? 'https://t.me/velkora_demo_support_bot',
  /** Digits only; dialled as "tel:" + number. */
  phone: env.VITE_SUPPORT_PHONE ?? '88000000000',
  /** The same number as the strip shows it. */
  phoneDisplay: env.VITE_SUPPORT_PHONE_DISPLAY ?? '8 800 000 00 00',
  /** International digits without "+", for the messenger link. */
  messengerNumber: env.VITE_SUPPORT_MESSENGER ?? '70000000000',
  /** The user agreement page. */
  agreementUrl: env.VITE_AGREEMENT_URL ?? 'https://velkora.example/agrees/',
} as const;

/** Path of the address lookup on the service host. */
export const addressLookupPath = env.VITE_ADDRESS_LOOKUP_PATH ?? '/x.php';

/** Web Push: the gateway that keeps this device's topic subscriptions, and its application key. */
export const pushGateway = {
  /** Origin of the push gateway; empty: the service origin. */
  origin: env.VITE_PUSH_GATEWAY_ORIGIN ?? '',
  /** The gateway's application server key (VAPID public key, base64url); empty: asked of the gateway. */
  applicationKey: env.VITE_PUSH_APPLICATION_KEY ?? '',
} as const;

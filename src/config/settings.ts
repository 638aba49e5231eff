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

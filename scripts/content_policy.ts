// The content security policy of the built app, worked out at build time from the build settings.
import { createHash } from 'node:crypto';
import { pushGateway, settings } from '@/config/settings';
import { tileOrigins } from '@/domain/models/map';

/**
 * The only inline styles the app lets in: react-aria puts these fixed rules in <style> elements
 * of its own (fast taps on pressable elements; no scroll chaining under an open dialog on iOS).
 * Each is allowed by its hash; a changed rule shows up as a violation in the browser tests.
 */
export const allowedInlineStyles = [
  '@layer {\n  [data-react-aria-pressable] {\n    touch-action: pan-x pan-y pinch-zoom;\n  }\n}',
  '@layer {\n  * {\n    overscroll-behavior: contain;\n  }\n}',
] as const;

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** An origin setting as a source; empty means the app's own origin. */
function source(origin: string): string {
  return origin ? new URL(origin).origin : "'self'";
}

export interface PolicyOrigins {
  readonly service: string;
  readonly markerImages: string;
  readonly pushGateway: string;
  readonly tiles: readonly string[];
}

/** Where the build settings point. */
export function builtOrigins(): PolicyOrigins {
  const service = settings.serviceOrigin;
  return {
    service,
    markerImages: settings.markerImageOrigin || service,
    pushGateway: pushGateway.origin || service,
    tiles: tileOrigins(),
  };
}

/**
 * Scripts, styles, fonts and workers only from the app's own origin, no inline script and no eval;
 * requests only to the service, the push gateway and the tile hosts; pictures from the app, the
 * marker-image host and the tile hosts. frame-ancestors is for the header only: a meta element
 * cannot carry it.
 */
export function contentSecurityPolicy(origins: PolicyOrigins = builtOrigins()): string {
  const list = (...sources: string[]) => [...new Set(["'self'", ...sources])].join(' ');
  const directives = {
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': list(...allowedInlineStyles.map(hashOf)),
    // data: for Leaflet, which blanks a tile it stops loading with a one-pixel GIF.
    'img-src': list('data:', source(origins.markerImages), ...origins.tiles),
    'font-src': "'self'",
    'connect-src': list(source(origins.service), source(origins.pushGateway), ...origins.tiles),
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'frame-src': "'none'",
    'object-src': "'none'",
    'base-uri': "'none'",
    'form-action': "'self'",
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

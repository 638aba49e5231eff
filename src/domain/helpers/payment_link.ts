/**
 * A payment address from a reply that may be opened: https, or the service's own origin (the
 * simulator serves its pages over plain http). Any other scheme, javascript: among them, is refused.
 */
export function openableLink(url: string, serviceOrigin: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol === 'https:') return parsed.href;
  let own: string | undefined;
  try {
    own = new URL(serviceOrigin).origin;
  } catch {
    own = undefined;
  }
  return own !== undefined && own !== 'null' && parsed.origin === own ? parsed.href : undefined;
}

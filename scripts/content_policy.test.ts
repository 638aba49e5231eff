/*
 * Checks the text of the built content security policy by parsing it back into directives and
 * comparing their sources. Two cases pass made-up or empty origins, so the results do not depend
 * on the build settings. The last reads react-aria's installed modules from disk and therefore
 * needs the packages in place.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allowedInlineStyles, contentSecurityPolicy } from './content_policy';

/**
 * Undoes the policy's joining: "img-src 'self' data:" becomes the entry img-src with ["'self'",
 * 'data:'].
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );

describe('the content policy', () => {
  it('lets requests and pictures go only to the configured hosts, and no inline script or eval', () => {
    const policy = directives(
      contentSecurityPolicy({
        service: 'https://track.example/',
        markerImages: 'https://img.track.example',
        pushGateway: 'https://push.example',
        tiles: ['https://a.tiles.example', 'https://b.tiles.example'],
      }),
    );
    expect(policy['script-src']).toEqual(["'self'"]);
    // The service was given with a trailing slash, yet only its bare origin is listed.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://track.example',
      'https://push.example',
      'https://a.tiles.example',
      'https://b.tiles.example',
    ]);
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'https://img.track.example',
      'https://a.tiles.example',
      'https://b.tiles.example',
    ]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
    expect(Object.values(policy).flat().join(' ')).not.toMatch(/unsafe-|\*/);
    expect(policy['frame-ancestors']).toBeUndefined(); // a meta element cannot carry it
  });

  it('names the app itself for origins left to the page', () => {
    const policy = directives(
      contentSecurityPolicy({ service: '', markerImages: '', pushGateway: '', tiles: [] }),
    );
    // Both empty origins turn into 'self', and the repeats collapse into one source.
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:']);
  });

  it('allows exactly the style rules the installed react-aria puts inline', () => {
    // The hashes in the policy match these texts only: a react-aria that changes a rule must
    // change them too (the browser tests see the one for taps; this also covers iOS's).
    const require = createRequire(import.meta.url);
    const dist = join(dirname(require.resolve('react-aria/package.json')), 'dist/private');
    const inserted = ['interactions/usePress.mjs', 'overlays/usePreventScroll.mjs'].map((file) => {
      const source = readFileSync(join(dist, file), 'utf8');
      const attribute = /PRESSABLE_ATTRIBUTE = '([^']+)'/.exec(source)?.[1];
      // A pattern that no longer matches yields an empty text, so the comparison below fails
      // instead of passing unnoticed.
      const text = /style\.textContent = `([^`]*)`\.trim\(\)/.exec(source)?.[1] ?? '';
      // Fills in the attribute name as the template would at run time, since the hash covers the
      // finished text.
      return text.replace(/\$\{[^}]*PRESSABLE_ATTRIBUTE\}/g, attribute ?? '').trim();
    });
    expect(inserted).toEqual([...allowedInlineStyles]);
  });
});

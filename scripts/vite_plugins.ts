// Build plugins of the installable app: the service worker with its precache and the manifest,
// the content security policy in the built page, and compressed copies of the built files.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { type Plugin, type ResolvedConfig, runnerImport } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const themeBlue = '#0070FF';

/** The service worker (src/sw.ts) over a precache of the built shell, and the web app manifest. */
function appWorker(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false, // src/platform/app_worker.ts registers it, after the page's load
    injectManifest: {
      rollupFormat: 'iife',
      // The shell, every screen's chunk and the pictures; fonts for Cyrillic and Latin (the rest
      // are cached when first used). Compressed copies are for the server only.
      globPatterns: [
        'index.html',
        'manifest.webmanifest',
        'assets/*.{js,css,svg,png}',
        'assets/roboto-{cyrillic,latin}-*.woff2',
        'icons/*.{png,svg}',
      ],
      globIgnores: ['**/*.br', '**/*.gz'],
    },
    manifest: {
      name: 'Velkora',
      short_name: 'Velkora',
      description: 'Мониторинг транспорта: объекты, карта, треки, отчеты',
      lang: 'ru',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: themeBlue,
      theme_color: themeBlue,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
  });
}

/** The policy as a meta element, first in the built page's head (not in development: HMR is inline). */
function contentPolicyMeta(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velkora:content-policy',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async transformIndexHtml(html) {
      // The policy reads the build settings and the tile hosts through the app's own modules.
      const { module } = await runnerImport<typeof import('./content_policy')>(
        join(config.root, 'scripts/content_policy.ts'),
        {
          configFile: false,
          root: config.root,
          mode: config.mode,
          logLevel: 'error',
          resolve: { alias: config.resolve.alias },
        },
      );
      // Right after the charset, which must stay first, and before anything the policy governs.
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error('index.html has no <meta charset>');
      const policy = module.contentSecurityPolicy().replace(/'/g, '&#39;');
      return html.replace(
        charset,
        (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/**
 * The screens a start can open after the splash. Their chunks are fetched with the entry, so
 * the first screen does not wait for a second round trip; so is the regular Roboto the splash
 * writes in (Cyrillic and Latin).
 */
const firstScreens = ['src/presentation/login/login_page.tsx', 'src/presentation/users/users.tsx'];
const firstFonts = /^assets\/roboto-(cyrillic|latin)-400-normal-[\w-]{8}\.woff2$/;

function firstScreenPreloads(): Plugin {
  return {
    name: 'velkora:first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((item) => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string) => {
          const chunk = byFile.get(file);
          if (!chunk || scripts.has(file)) return;
          scripts.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        // What the entry loads anyway is in the page already.
        chunks.filter((chunk) => chunk.isEntry).forEach((entry) => visit(entry.fileName));
        const loaded = { scripts: new Set(scripts), styles: new Set(styles) };
        for (const screen of firstScreens) {
          const chunk = chunks.find((item) => item.facadeModuleId?.endsWith(screen));
          if (!chunk) throw new Error(`no chunk for the first screen ${screen}`);
          visit(chunk.fileName);
        }
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: 'link',
          attrs: { crossorigin: true, ...attrs },
          injectTo: 'head' as const,
        });
        const fonts = Object.keys(context.bundle ?? {}).filter((file) => firstFonts.test(file));
        return [
          ...[...scripts]
            .filter((file) => !loaded.scripts.has(file))
            .map((file) => link({ rel: 'modulepreload', href: `/${file}` })),
          ...[...styles]
            .filter((file) => !loaded.styles.has(file))
            .map((file) => link({ rel: 'preload', as: 'style', href: `/${file}` })),
          ...fonts.map((file) => link({ rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}` })),
        ];
      },
    },
  };
}

/** Kinds of file worth compressing; pictures and fonts are compressed already. */
const compressible = /\.(js|mjs|css|svg|json|webmanifest|txt)$/;

/**
 * Brotli and gzip copies beside each built file, for the server to send as they are. The page
 * itself is left out: the server changes it when serving and compresses it then.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'velkora:precompress',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolve(resolved.root, resolved.build.outDir);
    },
    closeBundle: {
      order: 'post', // after the service worker is written
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!compressible.test(file)) continue;
          const content = readFileSync(file);
          if (content.length < 1024) continue;
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(content, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
              },
            }),
          );
          writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
        }
      },
    },
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function installableApp(): Plugin[] {
  return [...appWorker(), contentPolicyMeta(), firstScreenPreloads(), precompress()];
}

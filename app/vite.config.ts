/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';
import { LIVE_PREFIX } from '@zarnith/protocol/live';
import { buildCsp } from '@zarnith/protocol/csp';
import {
  BOOT_SCRIPT,
  ENTRY_ATTRIBUTE,
  FONT_ATTRIBUTE,
  MODULE_ATTRIBUTE,
  STYLE_ATTRIBUTE,
} from '@zarnith/protocol/boot-script';
import { bundleTreemap } from '../scripts/bench/treemap-plugin.ts';
import { fontFaces } from './font-faces.ts';

/**
 * The font files the first screen (splash, then the home page in English) draws: the Latin
 * faces of the text, the bold and the title, and the Arabic one of the story titles.
 */
const FIRST_SCREEN_FONTS = [
  'vazirmatn-latin-500-normal',
  'vazirmatn-latin-700-normal',
  'vazirmatn-latin-900-normal',
  'vazirmatn-arabic-500-normal',
];

/**
 * In the dev server the app keeps talking to its own origin, and Vite passes the content
 * server's paths on to it (`npm run dev` starts both and sets the address).
 */
const contentServer = process.env.ZARNITH_CONTENT_URL ?? 'http://127.0.0.1:8080';
const contentPaths = [...Object.values(ENDPOINTS), LIVE_PREFIX];

/** The splash's own blue: the browser's bar, the installed app's window and its launch screen. */
const SPLASH_BLUE = '#1b75be';

const BOOT_LOGO = new URL('public/assets/images/logo/logo.svg', import.meta.url);

/** The bundled book, fetched by the PDF page. */
const BOOK_PATH = '/assets/pdf/Zarnith.pdf';

/**
 * The installable web app. The worker keeps the shell, fonts and artwork, and the book once
 * opened; what the server answers (stories, the catalogue, searches, the update check and its
 * package, the live channel) never passes through its caches, as nothing of the collection is
 * kept on the device. A new build takes over as soon as it is installed, so the next start
 * runs it; nothing of this shows in the interface.
 */
const webApp = VitePWA({
  // Registered by main.tsx once the first screen is up, and never inside the Android app.
  injectRegister: false,
  registerType: 'autoUpdate',
  manifest: {
    id: '/',
    name: 'Zarnith',
    short_name: 'Zarnith',
    description: 'Read the collection, its footnotes and the book.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: SPLASH_BLUE,
    background_color: SPLASH_BLUE,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: '/icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,mjs,css,woff2,png,svg}'],
    // The book is kept on its first opening instead (below).
    globIgnores: ['assets/pdf/**'],
    // pdf.js's worker is the largest file of the shell.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    // The protocol's paths and anything named like a file are never answered with the app.
    navigateFallbackDenylist: [
      ...[ENDPOINTS.story, ENDPOINTS.packages, LIVE_PREFIX].map(
        (path) => new RegExp('^' + path.slice(0, path.indexOf('/', 1) + 1)),
      ),
      /\/[^/]*\.[^/]*$/,
    ],
    runtimeCaching: [
      {
        // Written into the worker as it stands: a pattern, not a function closing over names.
        urlPattern: new RegExp(BOOK_PATH.replaceAll('.', '\\.') + '$'),
        handler: 'CacheFirst',
        options: { cacheName: 'zarnith-book', cacheableResponse: { statuses: [200] } },
      },
    ],
  },
});

/** The origins of the configured addresses; none when the app talks to its own server. */
const originsOf = (...addresses: Array<string | undefined>) =>
  addresses.filter((a): a is string => !!a).map((a) => new URL(a).origin);

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      fontFaces(),
      webApp,
      {
        // Fetched as soon as the splash has painted (the boot script makes them preloads) rather
        // than once the app's text is laid out; the splash itself draws no text.
        name: 'zarnith-preload-fonts',
        transformIndexHtml: {
          order: 'post',
          handler: (_html, ctx) =>
            Object.values(ctx.bundle ?? {})
              .filter(
                (out) =>
                  out.type === 'asset' &&
                  FIRST_SCREEN_FONTS.some((name) => out.fileName.startsWith(`assets/${name}-`)),
              )
              .map((out) => ({
                tag: 'link',
                attrs: {
                  [FONT_ATTRIBUTE]: true,
                  as: 'font',
                  type: 'font/woff2',
                  href: `/${out.fileName}`,
                  crossorigin: '',
                },
                injectTo: 'head' as const,
              })),
        },
      },
      // The bench asks for a treemap of the build; other builds write none.
      bundleTreemap(process.env.BUNDLE_TREEMAP),
      {
        // The page's first script and the splash's logo inline, so the first paint waits for
        // no file; the logo takes its tint from the page's own style.
        name: 'zarnith-boot-splash',
        transformIndexHtml: (html: string) =>
          html
            .replace('%ZARNITH_SPLASH_BLUE%', SPLASH_BLUE)
            .replace('<!-- %ZARNITH_BOOT_SCRIPT% -->', `<script>${BOOT_SCRIPT}</script>`)
            .replace(
              '%ZARNITH_BOOT_LOGO%',
              readFileSync(BOOT_LOGO, 'utf8')
                .replace(/\s+width="\d+" height="\d+"/, '')
                .replace(
                  '<svg ',
                  '<svg class="boot-splash__logo" aria-hidden="true" focusable="false" ',
                )
                .replace(/>\s+</g, '><')
                .trim(),
            ),
      },
      {
        // The bundle is fetched and started, and its stylesheet applied, by the boot script once
        // the splash has painted: a module script would run as soon as it is in, and a
        // stylesheet would hold the first frame back until it is parsed.
        name: 'zarnith-entry-after-paint',
        apply: 'build',
        transformIndexHtml: {
          order: 'post',
          handler: (html: string) => {
            const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
            if (!entry.test(html)) throw new Error('The page names no module entry to start');
            return (
              html
                .replace(
                  entry,
                  `<link rel="modulepreload" crossorigin href="$1" ${ENTRY_ATTRIBUTE}>`,
                )
                // Even from the worker's cache, compiling the modules ahead would come before the
                // splash's frame; the boot script asks for them once it has painted.
                .replaceAll(
                  /<link rel="modulepreload" crossorigin href="([^"]+)"( [\w-]+)?>/g,
                  `<link crossorigin href="$1"$2 ${MODULE_ATTRIBUTE}>`,
                )
                .replaceAll(
                  /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
                  `<link rel="preload" as="style" crossorigin href="$1" ${STYLE_ATTRIBUTE}>`,
                )
            );
          },
        },
      },
      {
        name: 'zarnith-csp',
        transformIndexHtml: (html: string) =>
          html.replace(
            '%ZARNITH_CSP%',
            buildCsp(originsOf(env.VITE_CONTENT_BASE_URL, env.VITE_LIVE_STREAM_URL), {
              forMeta: true,
            }),
          ),
      },
    ],
    server: {
      proxy: Object.fromEntries(contentPaths.map((path) => [path, { target: contentServer }])),
    },
    css: {
      // Class names stay readable in the DOM and cannot collide across components.
      modules: { localsConvention: 'camelCaseOnly', generateScopedName: '[local]_[hash:base64:5]' },
    },
    build: {
      manifest: true,
      target: 'es2022',
      // pdf.js and hls.js are loaded on demand; keep them out of the first screen.
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        treeshake: {
          // @ionic/react imports every component module, and neither package says its component
          // modules are free of side effects; they only define an element when asked, so the
          // components no page uses can go. Their shared helpers (p-*.js) and the index keep
          // their start-up work.
          moduleSideEffects: (id: string) =>
            /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]ion-[\w-]+\.js$/.test(
              id,
            )
              ? false
              : undefined,
        },
      },
    },
    test: {
      name: 'app',
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}'],
      setupFiles: ['src/testing/setup.ts'],
      // Components carry the class names the build gives them.
      css: { include: /\.module\.css$/, modules: { classNameStrategy: 'scoped' } },
      restoreMocks: true,
      unstubGlobals: true,
    },
  };
});

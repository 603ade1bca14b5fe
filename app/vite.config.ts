/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';
import { LIVE_PREFIX } from '@zarnith/protocol/live';
import { buildCsp } from '@zarnith/protocol/csp';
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

/** The origins of the configured addresses; none when the app talks to its own server. */
const originsOf = (...addresses: Array<string | undefined>) =>
  addresses.filter((a): a is string => !!a).map((a) => new URL(a).origin);

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      fontFaces(),
      {
        // Fetched with the page rather than once the CSS is parsed and the text laid out.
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
                  rel: 'preload',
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

/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { buildCsp } from '../server/src/security.ts';

/** The origins of the configured addresses; none when the app talks to its own server. */
const originsOf = (...addresses: Array<string | undefined>) =>
  addresses.filter((a): a is string => !!a).map((a) => new URL(a).origin);

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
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
    build: {
      manifest: true,
      target: 'es2022',
      // pdf.js and hls.js are loaded on demand; keep them out of the first screen.
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        treeshake: {
          // @ionic/react imports every component module, and neither package says its component
          // modules are free of side effects; they only define an element when asked, so the
          // components no page uses can go.
          moduleSideEffects: (id: string) =>
            /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]/.test(id)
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
      restoreMocks: true,
      unstubGlobals: true,
    },
  };
});

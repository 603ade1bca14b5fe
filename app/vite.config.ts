/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { buildCsp } from '@zarnith/protocol/csp';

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
    css: {
      // Class names stay readable in the DOM and cannot collide across components.
      modules: { localsConvention: 'camelCaseOnly', generateScopedName: '[local]_[hash:base64:5]' },
    },
    build: {
      manifest: true,
      target: 'es2022',
      // pdf.js and hls.js are loaded on demand; keep them out of the first screen.
      chunkSizeWarningLimit: 1500,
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

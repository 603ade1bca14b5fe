/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './csp.ts';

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
            contentSecurityPolicy(env.VITE_CONTENT_BASE_URL, env.VITE_LIVE_STREAM_URL),
          ),
      },
    ],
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
      restoreMocks: true,
      unstubGlobals: true,
    },
  };
});

import type { KnipConfig } from 'knip';

export default {
  // An export its own module also uses is part of that module's surface, kept for readers.
  ignoreExportsUsedInFile: true,
  // System programs the replica bench runs (Debian's nginx and wrk, util-linux's setpriv).
  ignoreBinaries: ['nginx', 'setpriv', 'wrk'],
  // A stylesheet's url() and @import of a package count as imports of it. (Unused classes of a
  // CSS module are found by app/src/styles.test.ts: knip tracks no members of a default import.)
  compilers: {
    css: (text: string) =>
      [...text.matchAll(/(?:url\(|@import\s+)["']?(@[^"')\s;]+)/g)]
        .map((m) => `import '${m[1]}';`)
        .join('\n'),
  },
  workspaces: {
    '.': {
      // The bench's reference pages start from their HTML, which knip does not read.
      entry: ['scripts/*.ts', 'scripts/bench/references/*/*.{ts,tsx}'],
      project: ['scripts/**/*.{ts,tsx,css}'],
      // The blank Ionic reference is built with the app's own packages, at the app's versions.
      ignoreDependencies: [
        'react',
        'react-dom',
        '@ionic/react',
        '@ionic/react-router',
        'react-router-dom',
      ],
    },
    // No stylesheets here; the extension only says the CSS compiler has nothing to follow.
    protocol: {
      project: ['src/**/*.{ts,css}'],
    },
    app: {
      // The font faces are written by a plugin the Vite config loads.
      entry: [
        'src/main.tsx',
        'src/content/parse-json.worker.ts',
        'e2e/**/*.e2e.ts',
        'font-faces.ts',
      ],
      project: ['src/**/*.{ts,tsx,css}', 'e2e/**/*.ts'],
    },
    server: {
      project: ['src/**/*.{ts,css}', 'bench/**/*.ts'],
    },
  },
} satisfies KnipConfig;

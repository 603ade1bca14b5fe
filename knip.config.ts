import type { KnipConfig } from 'knip';

export default {
  // An export its own module also uses is part of that module's surface, kept for readers.
  ignoreExportsUsedInFile: true,
  // System programs the replica benches run (Debian's nginx, wrk and slowhttptest, taskset).
  ignoreBinaries: ['nginx', 'slowhttptest', 'taskset', 'wrk'],
  // Stylesheets name the font packages in url(); count those as imports.
  compilers: {
    css: (text: string) =>
      [...text.matchAll(/url\(["']?(@[^"')]+)["']?\)/g)].map((m) => `import '${m[1]}';`).join('\n'),
  },
  workspaces: {
    '.': {
      // The bench's reference pages start from their HTML, which knip does not read.
      entry: ['scripts/*.ts', 'scripts/bench/references/*/*.{ts,tsx}'],
      project: ['scripts/**/*.{ts,tsx}'],
      // The blank Ionic reference and the same-pixels floor are built with the app's own
      // packages, at the app's versions.
      ignoreDependencies: [
        'ionicons',
        'react',
        'react-dom',
        '@ionic/react',
        '@ionic/react-router',
        'react-router-dom',
      ],
    },
    protocol: {
      project: ['src/**/*.ts'],
    },
    app: {
      entry: ['src/main.tsx', 'src/content/parse-json.worker.ts', 'e2e/**/*.e2e.ts'],
      project: ['src/**/*.{ts,tsx,css}', 'e2e/**/*.ts'],
    },
    server: {
      project: ['src/**/*.ts', 'bench/**/*.ts'],
    },
  },
} satisfies KnipConfig;

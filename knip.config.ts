import { basename } from 'node:path';
import type { KnipConfig } from 'knip';

const camel = (name: string) => name.replace(/[-_]+(\w)/g, (_, c: string) => c.toUpperCase());

/**
 * A stylesheet as knip reads it: a url() or @import of a package is an import of it, and a CSS
 * module's classes are the members of an enum it exports as its default, so a class no
 * component names is reported as an unused member. Knip follows members of a default export
 * only through a re-export, hence the module re-exporting itself.
 */
function stylesheet(text: string, path: string): string {
  const plain = text.replace(/\/\*[\s\S]*?\*\//g, '');
  const lines = [...plain.matchAll(/(?:url\(|@import\s+)["']?(@[^"')\s;]+)/g)].map(
    (m) => `import '${m[1]}';`,
  );
  // A class composed from another module is a use of that module's class.
  [...plain.matchAll(/composes:\s*([\w\s-]+?)\s+from\s+["']([^"']+)["']/g)].forEach((m, i) => {
    lines.push(`import composed${i} from '${m[2]}';`);
    for (const name of m[1].split(/\s+/)) lines.push(`composed${i}.${camel(name)};`);
  });
  if (path.endsWith('.module.css')) {
    const selectors = plain.replace(/:global\([^)]*\)/g, '').replace(/\{[^{}]*\}/g, '{}');
    const classes = new Set(
      [...selectors.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => camel(m[1])),
    );
    lines.push(`export enum Classes { ${[...classes].join(', ')} }`);
    lines.push(`export { Classes as default } from './${basename(path)}';`);
  }
  return lines.join('\n');
}

export default {
  // An export its own module also uses is part of that module's surface, kept for readers.
  ignoreExportsUsedInFile: true,
  // System programs the replica benches run (Debian's nginx, wrk and slowhttptest, taskset).
  ignoreBinaries: ['nginx', 'slowhttptest', 'taskset', 'wrk'],
  compilers: { css: stylesheet },
  workspaces: {
    '.': {
      // The bench's reference pages start from their HTML, which knip does not read.
      entry: ['scripts/*.ts', 'scripts/bench/references/*/*.{ts,tsx}'],
      project: ['scripts/**/*.{ts,tsx,css}'],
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

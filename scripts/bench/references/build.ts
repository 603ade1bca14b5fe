// Builds the reference pages into `outDir`, to be served under /ref/ beside the app.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type PluginOption } from 'vite';
import { fontFaces } from '../../../app/font-faces.ts';

const here = import.meta.dirname;
const appDir = join(here, '..', '..', '..', 'app');

export const REFERENCE_BASE = '/ref/';

/**
 * The floor and the same-pixels floor are one page, told apart by their title and script: each
 * names them in its own index.html, and the page around them is ../plain-page.html.
 */
function plainPage(): PluginOption {
  const page = readFileSync(join(here, 'plain-page.html'), 'utf8');
  return {
    name: 'zarnith-plain-page',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.startsWith('<!-- A plain page')) return html;
        const title = /<title>(.*)<\/title>/.exec(html)![1];
        const script = /<script [^>]*><\/script>/.exec(html)![0];
        return page.replace('%PLAIN_PAGE_TITLE%', title).replace('<!-- %PLAIN_PAGE_SCRIPT% -->', script);
      },
    },
  };
}

export async function buildReferences(outDir: string): Promise<void> {
  // The React plugin is the app's own dependency, so it is found from the app's folder.
  const pluginPath = createRequire(join(appDir, 'package.json')).resolve('@vitejs/plugin-react');
  const react = (await import(pathToFileURL(pluginPath).href)).default as () => PluginOption;
  await build({
    root: here,
    base: REFERENCE_BASE,
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), fontFaces(), plainPage()],
    // As the app names its classes, so the same-pixels floor can use the app's own stylesheets.
    css: { modules: { localsConvention: 'camelCaseOnly', generateScopedName: '[local]_[hash:base64:5]' } },
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        input: {
          floor: join(here, 'floor', 'index.html'),
          'floor-search': join(here, 'floor', 'search.html'),
          pixels: join(here, 'pixels', 'index.html'),
          ionic: join(here, 'ionic', 'index.html'),
        },
      },
    },
  });
}

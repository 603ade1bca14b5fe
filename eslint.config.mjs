/*
 * Lints the repository's JavaScript and TypeScript and, inside app/src, turns the folder structure
 * into import rules. The layer table and the screen folders found on disk become zones, each
 * naming a target folder, the tree it may not import from and the exceptions. The exported list
 * feeds those zones to import-x/no-restricted-paths, once for the app's files and once more,
 * slightly looser, for its tests. The folders are read when the config loads, so a new screen gets
 * its zone without an edit here, while a new layer must be added to the table.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// app/src, bottom to top: each folder may import only itself and the folders listed for it.
const layers = {
  platform: [],
  content: ['platform'],
  l10n: ['platform'],
  state: ['platform', 'content', 'l10n'],
  ui: ['platform', 'content', 'l10n', 'state'],
  views: ['platform', 'content', 'l10n', 'state', 'ui'],
  update: ['platform', 'content', 'l10n', 'state', 'ui'],
  shell: ['platform', 'content', 'l10n', 'state', 'ui', 'views', 'update'],
};
/**
 * Test files beside the code they check, and the shared helpers. The helpers' folder is not a key
 * of `layers`, so no layer zone targets it and helpers may import from any layer; ordinary files
 * of a layer may not import them.
 */
const TESTS = ['app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'];

/** One zone per layer: anything in app/src it may not reach; tests may also use the helpers. */
const layerZones = (forTests) =>
  Object.entries(layers).map(([layer, below]) => ({
    target: `./app/src/${layer}`,
    from: './app/src',
    except: [`./${layer}`, ...below.map((b) => `./${b}`), ...(forTests ? ['./testing'] : [])],
    message: `${layer}/ imports only ${below.length ? below.join(', ') : 'itself'}`,
  }));

// A screen folder uses views/common, never another screen; views/common uses no screen.
const screens = readdirSync(new URL('app/src/views', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/**
 * For a folder `reader` this forbids everything under views except `./reader` and `./common`,
 * including files that lie directly in views. Imports from outside views are left to the layer
 * zones.
 */
const screenZones = screens.map((screen) => ({
  target: `./app/src/views/${screen}`,
  from: './app/src/views',
  except: [`./${screen}`, ...(screen === 'common' ? [] : ['./common'])],
  message:
    screen === 'common'
      ? 'views/common imports no screen'
      : 'a screen imports no other screen; shared pieces go to views/common or ui',
}));

/**
 * Order matters: where several entries match a file, the later one's setting of a rule replaces
 * the earlier one's options instead of merging with them. So the tests' entry must stay last and
 * has to repeat `screenZones`, or tests could import across screens. The first entry holds nothing
 * but `ignores`, which makes it apply to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'server/live/**',
      'app/public/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'bench/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Unused arguments named _x keep a documented signature (platform fakes, handlers).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver()],
      // The files a cycle can run through are parsed as TypeScript too.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones(false), ...screenZones] }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'useIonViewWillEnter',
                'useIonViewDidEnter',
                'useIonViewWillLeave',
                'useIonViewDidLeave',
              ],
              message:
                "They keep every closed opening's callbacks; use usePageEvent (ui/page-lifecycle).",
            },
          ],
        },
      ],
    },
  },
  {
    files: TESTS,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones(true), ...screenZones] }],
    },
  },
);

import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontFacesCss } from '../font-faces.ts';

// A class a component names but its stylesheet lacks comes out as "undefined": no error, no
// style. The build cannot see it, so this reads the sources.

const root = import.meta.dirname;
const sources = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
  (path) => /\.tsx?$/.test(path) && !path.includes('.test.'),
);

const camel = (name: string) => name.replace(/[-_]+(\w)/g, (_, c: string) => c.toUpperCase());

/** The class names a stylesheet defines, as a component reads them. */
function classesOf(file: string): Set<string> {
  const selectors = readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/:global\([^)]*\)/g, '')
    .replace(/\{[^{}]*\}/g, '{}');
  return new Set([...selectors.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => camel(m[1])));
}

const uses = sources.flatMap((path) => {
  const text = readFileSync(join(root, path), 'utf8');
  const code = text.replace(/^import .*$/gm, '');
  return [...text.matchAll(/^import (\w+) from '(\.[^']+\.module\.css)';$/gm)].map(
    ([, name, sheet]) => ({
      path,
      sheet,
      defined: classesOf(join(root, dirname(path), sheet)),
      named: [...code.matchAll(new RegExp(`\\b${name}\\.(\\w+)`, 'g'))].map((m) => m[1]),
    }),
  );
});

describe('CSS modules', () => {
  it('are used by the components', () => {
    expect(uses.length).toBeGreaterThan(30);
  });

  it.each(uses.map((use) => [use.path, use.sheet, use] as const))(
    '%s names only classes %s defines',
    (_path, _sheet, { defined, named }) => {
      expect(named.filter((name) => !defined.has(name))).toEqual([]);
    },
  );
});

describe('font faces', () => {
  // A font file renamed by a package upgrade would only be warned about by the build.
  it('name only files their font packages hold', () => {
    const files = [...fontFacesCss().matchAll(/url\('([^']+)'\)/g)].map((m) => m[1]);
    const resolve = createRequire(import.meta.url).resolve;
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(() => resolve(file), file).not.toThrow();
  });
});

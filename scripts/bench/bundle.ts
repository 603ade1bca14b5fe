import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export interface BundleFigure {
  firstScreenGzipKB: number;
  firstScreenFiles: string[];
  /** Lazy chunks holding pdf.js or hls.js; none may be in the first screen. */
  lazyHeavyChunks: Array<{ file: string; gzipKB: number }>;
  heavyInFirstScreen: string[];
}

const gz = (path: string) => gzipSync(readFileSync(path)).length / 1024;

/**
 * The entry and its static imports, JS and CSS, gzip-sized as a browser downloads them.
 * `entry` names the page of a build with several (its HTML file); the app has one.
 */
export function measureBundle(distDir: string, entry?: string): BundleFigure {
  const manifest = JSON.parse(
    readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && (!entry || k === entry));
  if (!entryKey) throw new Error('no entry in the Vite manifest');

  const seen = new Set<string>();
  const files = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entryKey);

  const isHeavy = (key: string, chunk: ManifestChunk) =>
    /pdfjs-dist|hls\.js/.test(key + ' ' + (chunk.src ?? '') + ' ' + chunk.file) ||
    /pdf_viewer|pdf\.worker|hls/.test(chunk.file);
  const heavy = Object.entries(manifest).filter(([k, c]) => isHeavy(k, c));

  return {
    firstScreenGzipKB: [...files].reduce((sum, f) => sum + gz(join(distDir, f)), 0),
    firstScreenFiles: [...files],
    lazyHeavyChunks: heavy
      .filter(([k]) => !seen.has(k))
      .map(([, c]) => ({ file: c.file, gzipKB: gz(join(distDir, c.file)) })),
    heavyInFirstScreen: heavy.filter(([k]) => seen.has(k)).map(([, c]) => c.file),
  };
}

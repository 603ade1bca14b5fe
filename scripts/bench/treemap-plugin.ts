// A build plugin writing one HTML page: every chunk as a box sized by its bytes, and in it the
// packages (or the app's own folders) that fill it, so a byte that crept into the first screen
// can be seen and named.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Plugin } from 'vite';

interface Box {
  name: string;
  bytes: number;
  children?: Box[];
}

/** The package a module belongs to, or the app's folder for its own sources. */
export function ownerOf(id: string): string {
  const path = id.replace(/\\/g, '/').replace(/^\0/, '');
  const inModules = path.lastIndexOf('/node_modules/');
  if (inModules >= 0) {
    const [first, second] = path.slice(inModules + '/node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  const inSrc = /\/src\/([^/]+)\//.exec(path);
  return inSrc ? `app: ${inSrc[1]}` : 'app';
}

const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function render(box: Box, depth: number): string {
  const children = (box.children ?? [])
    .filter((c) => c.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes);
  const inner = children.map((c) => render(c, depth + 1)).join('');
  const hue = (depth * 67) % 360;
  return (
    `<div class="box" style="flex-grow:${box.bytes};flex-direction:${depth % 2 ? 'row' : 'column'};` +
    `background:hsl(${hue} 60% ${88 - depth * 8}%)" title="${escape(box.name)} ${kb(box.bytes)}">` +
    `<span>${escape(box.name)} ${kb(box.bytes)}</span><div class="in">${inner}</div></div>`
  );
}

export function bundleTreemap(file: string | undefined): Plugin {
  return {
    name: 'zarnith-bundle-treemap',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (!file) return;
      const chunks: Box[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const owners = new Map<string, number>();
        for (const [id, module] of Object.entries(output.modules)) {
          owners.set(ownerOf(id), (owners.get(ownerOf(id)) ?? 0) + module.renderedLength);
        }
        // Modules are measured before minification; shared out over the chunk's real size.
        const rendered = [...owners.values()].reduce((a, b) => a + b, 0) || 1;
        const scale = output.code.length / rendered;
        const children = [...owners].map(([name, bytes]) => ({ name, bytes: bytes * scale }));
        const label = `${output.fileName}${output.isEntry ? ' (first screen)' : ''}`;
        chunks.push({ name: label, bytes: output.code.length, children });
      }
      const page =
        '<!doctype html><meta charset="utf-8"><title>Bundle treemap</title><style>' +
        'body{margin:0;font:11px sans-serif}#map{display:flex;flex-wrap:wrap;height:100vh}' +
        '.box{display:flex;flex-direction:column;flex-basis:0;min-width:0;min-height:0;overflow:hidden;' +
        'border:1px solid #0003;box-sizing:border-box}.box>span{white-space:nowrap;padding:1px 3px}' +
        '.in{display:flex;flex:1;flex-direction:inherit}</style>' +
        `<div id="map">${render({ name: 'all chunks, minified bytes', bytes: 1, children: chunks }, 0)}</div>`;
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, page);
    },
  };
}

/*
 * Checks progress output at two levels: the display with a fake stream, and the command-line
 * scripts run as real child processes. The fake stream collects each write in an array, so a test
 * can count redraws and compare exact text. The child processes write to pipes rather than a
 * terminal, so they must produce the plain form, one line per stage.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { counted, progressDisplay } from './progress.ts';
import { FIXTURE_COLLECTION, tempDir } from './testing/test-server.ts';

const run = (script: string, args: string[]) =>
  spawnSync(process.execPath, [fileURLToPath(new URL(script, import.meta.url)), ...args], {
    encoding: 'utf8',
  });

function output(isTTY: boolean) {
  const writes: string[] = [];
  return { out: { isTTY, columns: 80, write: (text: string) => writes.push(text) }, writes };
}

describe('progressDisplay', () => {
  it('writes one line per stage, with its count, when not on a terminal', () => {
    const { out, writes } = output(false);
    const progress = progressDisplay(out);
    // Reports come at 0, 1,000, 2,000 and 2,500, but none of them writes here; the line appears
    // when the next stage name arrives.
    for (const _ of counted(Array(2_500).fill(0), 2_500, 'storing', progress.report));
    progress.report('indexing', 0, 2_500);
    progress.report('indexing', 2_500, 2_500);
    progress.finish();
    expect(writes).toEqual([
      'storing: 2,500 of 2,500 stories\n',
      'indexing: 2,500 of 2,500 stories\n',
    ]);
  });

  it('redraws one bar in place on a terminal, and ends it full', () => {
    const { out, writes } = output(true);
    const progress = progressDisplay(out);
    for (const _ of counted(Array(50_000).fill(0), 50_000, 'storing', progress.report));
    progress.finish();
    const text = writes.join('');
    // Only finish writes a newline, so two parts mean that a single terminal line was redrawn.
    expect(text.split('\n')).toHaveLength(2);
    expect(text.match(/\r/g)!.length).toBeGreaterThan(1);
    // Not one redraw per report: the terminal would be the slow part.
    expect(text.match(/\r/g)!.length).toBeLessThan(50);
    const last = text.trimEnd().split('\r').at(-1)!;
    expect(last.startsWith('\x1b[2K[')).toBe(true);
    // Five characters are cut: the four of the erase-line sequence and the opening bracket.
    expect(last.slice(5)).toMatch(/^█+\] storing: 50,000 of 50,000 stories$/);
  });
});

describe('the command lines', () => {
  it('report every stage of an import, a check and the generator with the stories done', () => {
    const dbPath = join(tempDir('progress'), 'store.db');
    const imported = run('./import-cli.ts', [FIXTURE_COLLECTION, '--db', dbPath]);
    expect(imported.status).toBe(0);
    // The empty last entry comes from the newline that ends the final stage.
    expect(imported.stderr.split('\n')).toEqual([
      'checking the collection: 8 of 8 stories',
      'storing: 8 of 8 stories',
      'indexing: 8 of 8 stories',
      '',
    ]);

    const generated = run('./generate-cli.ts', [
      '--stories',
      '1500',
      '--out',
      join(tempDir('progress'), 'g.json'),
    ]);
    expect(generated.stderr).toBe('writing: 1,500 of 1,500 stories\n');
  });
});

#!/usr/bin/env node
// Writes a synthetic collection file for benchmarks:
//   npm run generate -w server -- --stories 100000 --out /tmp/synthetic.json
import { createWriteStream } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { counted, progressDisplay } from './progress.ts';
import { syntheticStories } from './store/synthetic.ts';

const HELP = `Usage: node server/src/generate-cli.ts --stories N --out FILE [--seed N]

Writes N synthetic stories (Arabic-like words, footnote markers and footnotes) as a
collection file that the import command and the server accept.
`;

/**
 * Resolves with the exit code: 0 when done or after the help, 2 for missing or unusable values.
 * Anything thrown, including an unknown flag, ends as 1 in the handler at the bottom.
 */
async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      stories: { type: 'string' },
      out: { type: 'string' },
      seed: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    process.stdout.write(HELP);
    return 0;
  }
  // A missing --stories becomes NaN, which the integer test below refuses.
  const count = Number(values.stories);
  if (!values.out || !Number.isSafeInteger(count) || count < 1) {
    process.stderr.write(HELP);
    return 2;
  }
  const out = resolve(process.env.INIT_CWD ?? process.cwd(), values.out);
  const file = createWriteStream(out);
  // A false from write means the stream's buffer is full. Waiting for drain keeps memory bounded
  // however many stories are asked for.
  const write = (chunk: string) =>
    file.write(chunk)
      ? Promise.resolve()
      : new Promise<void>((done) => file.once('drain', () => done()));
  await write('[\n');
  let first = true;
  const progress = progressDisplay();
  const stories = syntheticStories(count, { seed: values.seed ? Number(values.seed) : 1 });
  for (const story of counted(stories, count, 'writing', progress.report)) {
    // The separator goes before every story but the first, because JSON allows no trailing comma.
    await write(`${first ? '' : ',\n'}${JSON.stringify(story)}`);
    first = false;
  }
  await write('\n]\n');
  // The process exits explicitly right after main, which would drop buffered data, so the end of
  // the stream is awaited.
  await new Promise<void>((done, fail) =>
    file.end((error?: Error | null) => (error ? fail(error) : done())),
  );
  progress.finish();
  console.log(`Wrote ${count} synthetic stories to ${out}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

#!/usr/bin/env node
// Replaces the collection in a database file:
//   npm run import -- publisher.json --db /srv/zarnith/store.db
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { progressDisplay } from './progress.ts';
import { CollectionError, importIntoFile, readCollectionFile } from './store/import.ts';

const HELP = `Usage: node server/src/import-cli.ts FILE --db DATABASE
       node server/src/import-cli.ts FILE --check

Checks the collection FILE and, with --db, replaces DATABASE with a database holding it (built
beside it, then renamed into place; created when missing). A server reading DATABASE keeps its
collection until it is restarted. With --check it only reports the problems, if any.
`;

/**
 * Returns the exit code: 0 for success or help, 1 when the collection or the import fails, 2 for
 * wrong usage.
 */
function main(): number {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: { db: { type: 'string' }, check: { type: 'boolean' }, help: { type: 'boolean' } },
    });
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : error}\n\n${HELP}`);
    return 2;
  }
  const { values, positionals } = parsed;
  if (values.help) {
    process.stdout.write(HELP);
    return 0;
  }
  // Exactly one file, and at least one of --db and --check. With both, --check wins and the
  // database is left alone.
  if (positionals.length !== 1 || (!values.db && !values.check)) {
    process.stderr.write(HELP);
    return 2;
  }
  // npm runs the script inside server/; paths are meant from where the command was typed.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const file = resolve(cwd, positionals[0]);
  try {
    const progress = progressDisplay();
    if (values.check) {
      // Only the count is needed here; a collection that cannot be accepted throws and ends in the
      // catch below with code 1.
      const count = readCollectionFile(file, progress.report).length;
      progress.finish();
      console.log(`${file}: ${count} stories, no problem found`);
      return 0;
    }
    // The assertion holds because, without --check, the usage test above lets only calls with --db
    // through.
    const dbPath = resolve(cwd, values.db!);
    const count = importIntoFile(dbPath, file, progress.report);
    progress.finish();
    console.log(`Imported ${count} stories from ${file} into ${dbPath}`);
    return 0;
  } catch (error) {
    // A CollectionError's message is printed alone, as it describes the collection itself; other
    // errors, such as a failing disk, get a prefix saying what was being done.
    console.error(
      error instanceof CollectionError
        ? error.message
        : `Import failed: ${error instanceof Error ? error.message : error}`,
    );
    return 1;
  }
}

process.exit(main());

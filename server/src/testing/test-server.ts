import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from '../app.ts';
import { importStories, validateCollection } from '../store/import.ts';
import { openDatabase } from '../store/schema.ts';

export const FIXTURES = fileURLToPath(new URL('../../test-fixtures/', import.meta.url));
export const FIXTURE_COLLECTION = join(FIXTURES, 'collection.json');
export const FIXTURE_APP = join(FIXTURES, 'app');

export const tempDir = (prefix: string) => mkdtempSync(join(tmpdir(), `zarnith-${prefix}-`));

/** A server over the fixture collection and app, an empty updates folder, no log. */
export function buildTestServer(overrides: ServerOptions = {}) {
  return buildServer({
    collectionFile: FIXTURE_COLLECTION,
    appDir: FIXTURE_APP,
    updatesDir: tempDir('updates'),
    logLevel: false,
    searchThreads: 1,
    ...overrides,
  });
}

/** A form POST as the app sends it; a string body goes out exactly as written. */
export function formPost(url: string, body: Record<string, string> | string): InjectOptions {
  return {
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: typeof body === 'string' ? body : new URLSearchParams(body).toString(),
  };
}

/** Writes `stories` as a collection file in a fresh folder and returns its path. */
export function writeCollection(stories: unknown[]): string {
  const path = join(tempDir('collection'), 'collection.json');
  writeFileSync(path, JSON.stringify(stories));
  return path;
}

/** Builds a database file holding `stories` (collection entries) and returns its path. */
export function writeDatabase(stories: unknown[]): string {
  const path = join(tempDir('db'), 'store.db');
  const db = openDatabase(path);
  try {
    importStories(db, validateCollection(stories));
  } finally {
    db.close();
  }
  return path;
}

/** Changes one byte of the file where `marker` (ASCII) is stored, as a failing disk would. */
export function flipByte(path: string, marker: string): void {
  const bytes = readFileSync(path);
  const at = bytes.indexOf(marker);
  if (at < 0 || bytes.indexOf(marker, at + 1) >= 0) throw new Error(`${marker} is not stored once`);
  bytes[at] ^= 0x01;
  writeFileSync(path, bytes);
}

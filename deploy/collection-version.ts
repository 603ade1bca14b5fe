// Tells nginx which collection the replicas serve: nginx keeps answers under this version, so a
// new collection starts with an empty cache. A replica names its collection in the
// X-Collection-Version header; this writes it into the file nginx.conf includes, replacing the
// file in one step, and only when it changed.
//
//   node deploy/collection-version.ts URL FILE [--every SECONDS]
// URL: a replica (or the Service in front of them); FILE: the included collection-version.conf.
// With --every, asks again at that pace and writes each change; the balancer reloads on it.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

export const VERSION_HEADER = 'x-collection-version';
const CATALOGUE = '/Zarnith_Title.json';
/** What may reach the config file: nothing nginx would read as syntax or as a variable. */
const VERSION = /^[A-Za-z0-9._~+/=-]{1,128}$/;

/**
 * The included file. An unknown version (null) is an empty one: nginx then keeps nothing, since
 * an answer is only kept when its own version equals this one.
 */
export function versionConfig(version: string | null): string {
  if (version !== null && !VERSION.test(version)) {
    throw new Error(`not a collection version: ${JSON.stringify(version)}`);
  }
  return `map $scheme $collection_version {\n  default "${version ?? ''}";\n}\n`;
}

/** The version a replica answers with; null when it cannot be reached or names none. */
export async function askVersion(url: string): Promise<string | null> {
  try {
    const response = await fetch(new URL(CATALOGUE, url), {
      method: 'HEAD',
      signal: AbortSignal.timeout(5_000),
    });
    return response.ok ? response.headers.get(VERSION_HEADER) : null;
  } catch {
    return null;
  }
}

/** Writes the file for `version` unless it already says so; whether it was written. */
export function writeVersionFile(file: string, version: string | null): boolean {
  const text = versionConfig(version);
  let current: string | null = null;
  try {
    current = readFileSync(file, 'utf8');
  } catch {
    // Not written yet.
  }
  if (current === text) return false;
  // nginx may read it at any moment: never half a file.
  const next = `${file}.next`;
  writeFileSync(next, text);
  renameSync(next, file);
  return true;
}

if (import.meta.main) {
  const { values, positionals } = parseArgs({
    options: { every: { type: 'string' } },
    allowPositionals: true,
  });
  const [url, file] = positionals;
  if (!url || !file) {
    console.error('usage: node deploy/collection-version.ts URL FILE [--every SECONDS]');
    process.exit(2);
  }
  const every = Number(values.every ?? 0) * 1000;
  let known: string | null = null;
  for (let first = true; first || every > 0; first = false) {
    // An unreachable replica leaves the version as it was; the first time, an empty one lets
    // nginx start (and keep nothing) until a replica answers.
    const version: string | null = (await askVersion(url)) ?? (first ? null : known);
    try {
      if (writeVersionFile(file, version))
        console.log(`collection version ${version ?? '(unknown)'} → ${file}`);
      known = version;
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
    }
    if (every > 0) await new Promise((resolve) => setTimeout(resolve, every));
  }
}

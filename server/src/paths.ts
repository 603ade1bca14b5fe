import { fileURLToPath } from 'node:url';

/** The server package's own folder, so defaults do not depend on the working directory. */
export const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));

const inServer = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

export const DEFAULT_PATHS = {
  collectionFile: inServer('data/collection.json'),
  appDir: inServer('../app/dist'),
  updatesDir: inServer('updates'),
  liveDir: inServer('live'),
} as const;

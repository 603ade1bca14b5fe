/*
 * Resolves the default data locations against the folder above this module, whatever the working
 * directory is.
 */
import { fileURLToPath } from 'node:url';

const inServer = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

export const DEFAULT_PATHS = {
  collectionFile: inServer('data/collection.json'),
  appDir: inServer('../app/dist'),
  updatesDir: inServer('updates'),
  liveDir: inServer('live'),
} as const;

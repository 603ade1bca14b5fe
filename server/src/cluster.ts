// Several server processes on one port (node:cluster): the server is stateless over a
// read-only collection, so each worker serves any request. The primary builds the database
// once, so the workers neither race to import nor each hold a copy in memory.
import cluster, { type Worker } from 'node:cluster';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerOptions } from './app.ts';
import type { CliConfig } from './config.ts';
import { DEFAULT_PATHS } from './paths.ts';
import {
  IN_MEMORY,
  openForServing,
  pinForServing,
  prepareDatabase,
  refuseUnsound,
} from './store/database.ts';

export const WORKER_CONFIG_ENV = 'ZARNITH_WORKER_CONFIG';

export type WorkerConfig = ServerOptions & { port: number; host: string };

interface Ready {
  ready: string;
}

const isReady = (message: unknown): message is Ready =>
  typeof message === 'object' && message !== null && typeof (message as Ready).ready === 'string';

/** Starts `config.workers` workers and resolves with the address once all of them listen. */
export async function startCluster(
  config: CliConfig,
): Promise<{ url: string; close(): Promise<void> }> {
  let scratch: string | null = null;
  let dbPath = config.dbPath ?? IN_MEMORY;
  let collectionFile = config.collectionFile;
  if (dbPath === IN_MEMORY) {
    // Workers are processes: they share a file, built here from the collection or the sample.
    scratch = mkdtempSync(join(tmpdir(), 'zarnith-db-'));
    dbPath = join(scratch, 'store.db');
    collectionFile ??= DEFAULT_PATHS.collectionFile;
  }
  const report = config.reportProgress;
  prepareDatabase({
    dbPath,
    collectionFile,
    sampleCollection: DEFAULT_PATHS.collectionFile,
    report,
  });
  if (config.checkDatabase) {
    // Checked once here rather than by every worker at once.
    const db = openForServing({ path: dbPath });
    try {
      refuseUnsound(db, report);
    } finally {
      db.close();
    }
  }
  // Workers started later (after one stopped) read the collection the others do.
  const pin = pinForServing(dbPath);

  const { workers: count, help: _help, reportProgress: _report, ...options } = config;
  const workerConfig: WorkerConfig = {
    ...options,
    dbPath: pin.path,
    collectionFile: undefined,
    checkDatabase: false,
  };
  let closing = false;

  const fork = (): Promise<string> =>
    new Promise((resolve, reject) => {
      const worker: Worker = cluster.fork({ [WORKER_CONFIG_ENV]: JSON.stringify(workerConfig) });
      worker.on('message', (message: unknown) => {
        if (isReady(message)) resolve(message.ready);
      });
      worker.once('exit', (code, signal) => {
        reject(new Error(`worker exited during start (${signal ?? code})`));
        if (!closing) {
          console.error(
            `Zarnith content server: worker ${worker.process.pid} stopped (${signal ?? code}); starting another`,
          );
          setTimeout(() => fork().catch(() => {}), 1000).unref();
        }
      });
    });

  const urls = await Promise.all(Array.from({ length: count }, fork));
  return {
    url: urls[0],
    close: async () => {
      closing = true;
      await Promise.all(
        Object.values(cluster.workers ?? {}).map(
          (worker) =>
            new Promise<void>((done) => {
              if (!worker || worker.isDead()) return done();
              worker.once('exit', () => done());
              worker.process.kill('SIGTERM');
            }),
        ),
      );
      pin.release();
      if (scratch) rmSync(scratch, { recursive: true, force: true });
    },
  };
}

#!/usr/bin/env node
import cluster from 'node:cluster';
import { startServer } from './app.ts';
import { WORKER_CONFIG_ENV, startCluster, type WorkerConfig } from './cluster.ts';
import { HELP, UsageError, parseConfig } from './config.ts';
import { progressDisplay } from './progress.ts';

// npm runs workspace scripts inside server/; INIT_CWD is where the user typed the command.
const cwd = process.env.INIT_CWD ?? process.cwd();

/** Closes on SIGINT or SIGTERM; a client holding a request open cannot keep it alive. */
function closeOnSignal(close: () => Promise<void>): void {
  // A signal of the other kind must not call close again. Each handler is registered once, so a
  // repeat of the same signal meets Node's default and ends the process at once.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    // The timer is unreferenced, so this ten-second limit cannot itself keep alive a process that
    // has nothing else left to do.
    setTimeout(() => {
      console.error(`Zarnith content server: forced exit after ${signal}`);
      process.exit(1);
    }, 10_000).unref();
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Zarnith content server: error while closing:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));
}

async function main(): Promise<void> {
  if (cluster.isWorker) {
    // The settings arrive as JSON, so a function such as reportProgress cannot be among them.
    const server = await startServer(JSON.parse(process.env[WORKER_CONFIG_ENV]!) as WorkerConfig);
    closeOnSignal(server.close);
    // Sent only after the start has succeeded; process.send exists because a cluster worker is
    // forked with a message channel.
    process.send!({ ready: server.url });
    return;
  }
  const config = parseConfig(process.argv.slice(2), process.env, cwd);
  if (config.help) {
    process.stdout.write(HELP);
    return;
  }
  const progress = progressDisplay();
  const withProgress = { ...config, reportProgress: progress.report };
  const server =
    config.workers > 1 ? await startCluster(withProgress) : await startServer(withProgress);
  // Ends the last bar's line first, so the listening message starts on a line of its own.
  progress.finish();
  closeOnSignal(server.close);
  const workers = config.workers > 1 ? ` (${config.workers} workers)` : '';
  console.log(`Zarnith content server listening on ${server.url}${workers}`);
}

main().catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${HELP}`);
    // Status 2 marks a wrong command line, status 1 a failed start.
    process.exit(2);
  }
  console.error(
    `Zarnith content server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});

#!/usr/bin/env node
import { startServer } from './app.ts';
import { HELP, UsageError, parseConfig } from './config.ts';

// npm runs workspace scripts inside server/; INIT_CWD is where the user typed the command.
const cwd = process.env.INIT_CWD ?? process.cwd();

async function main(): Promise<void> {
  const config = parseConfig(process.argv.slice(2), process.env, cwd);
  if (config.help) {
    process.stdout.write(HELP);
    return;
  }
  const server = await startServer(config);
  console.log(`Zarnith content server listening on ${server.url}`);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    // A client holding a request open must not keep the process alive forever.
    const force = setTimeout(() => {
      console.error(`Zarnith content server: forced exit after ${signal}`);
      process.exit(1);
    }, 10_000);
    force.unref();
    server.close().then(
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

main().catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${HELP}`);
    process.exit(2);
  }
  console.error(`Zarnith content server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

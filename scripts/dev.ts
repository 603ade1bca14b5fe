// `npm run dev`: the content server and Vite's dev server (hot reload) together. The page talks to
// its own origin and Vite passes the content server's paths on, as the built app does with its
// server. The page is on PORT (default 5173), the content server on the port after it.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';
import { createServer, type ViteDevServer } from 'vite';

const root = join(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 5173);
const contentUrl = `http://127.0.0.1:${port + 1}`;

const content = spawn(
  process.execPath,
  [join(root, 'server/src/main.ts'), '--port', String(port + 1), '--host', '127.0.0.1'],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
let vite: ViteDevServer | undefined;
let stopping = false;
content.on('exit', (code, signal) => {
  if (stopping) return;
  // a Ctrl-C reaches the content server too, sometimes before it reaches us
  if (signal || code === 0) return void stop(0);
  console.error(`The content server stopped (exit code ${code}).`);
  void stop(1);
});

async function reachable(): Promise<boolean> {
  try {
    return (await fetch(contentUrl + ENDPOINTS.connection)).ok;
  } catch {
    return false;
  }
}
for (let tries = 0; !(await reachable()); tries++) {
  if (tries === 100) {
    console.error(`The content server did not answer on ${contentUrl}.`);
    await stop(1);
  }
  await sleep(100);
}

// vite.config.ts reads the address when the dev server loads it
process.env.ZARNITH_CONTENT_URL = contentUrl;
try {
  vite = await createServer({
    root: join(root, 'app'),
    configFile: join(root, 'app/vite.config.ts'),
    server: { port, strictPort: true },
  });
  await vite.listen();
} catch (error) {
  console.error(`Vite's dev server could not start: ${(error as Error).message}`);
  await stop(1);
}
vite?.printUrls();
console.log(`  content server: ${contentUrl} (reached through the page's own origin)`);

async function stop(code: number): Promise<never> {
  stopping = true;
  content.kill('SIGTERM');
  await vite?.close();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

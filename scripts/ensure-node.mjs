#!/usr/bin/env node
// Runs before start, test and bench: a clear word on an old Node, and an install when the
// dependencies are missing or older than the lockfile, so a fresh clone needs one command.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const major = Number(process.versions.node.split('.')[0]);
if (major < 24) {
  console.error(
    `Zarnith needs Node.js 24 or newer; this is Node.js ${process.versions.node}.\n` +
      'Install Node.js 24 (for example: npm install --prefix "$HOME/.node24" node@24 && ' +
      'export PATH="$HOME/.node24/node_modules/node/bin:$PATH") and run the command again.',
  );
  process.exit(1);
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const modules = join(root, 'node_modules');
const lock = join(root, 'package-lock.json');
const marker = join(modules, '.package-lock.json');
const stale =
  !existsSync(modules) ||
  !existsSync(marker) ||
  (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
if (stale) {
  console.log('Installing dependencies…');
  execSync(existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', {
    cwd: root,
    stdio: 'inherit',
  });
}

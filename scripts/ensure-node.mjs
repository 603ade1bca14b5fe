#!/usr/bin/env node
// The pre-step of start, test, dev, bench and the tools/ part of typecheck, so that a fresh clone
// needs one command:
//   node scripts/ensure-node.mjs [--tools] [--browser] <npm script> [args…]
// On Node 18–23 it fetches Node 24 from the npm registry into the user's cache (the system Node
// stays as it is) and runs the calling npm script again under it. On Node 24 it installs the
// dependencies when missing or older than the lockfile (--tools: tools/ as well), finds or
// installs a Chromium (--browser), then runs <npm script>.
// Bare module names and no newer syntax up to the version check: an old Node must get as far as
// printing the message.
import { spawn, spawnSync } from 'child_process';
import { existsSync, statSync } from 'fs';
import { constants, homedir } from 'os';
import { dirname, join } from 'path';
import { fileURLToPath } from 'url';

const WANTED = 24;
const OLDEST = 18;
const running = process.versions.node;
const major = Number(running.split('.')[0]);

if (major < OLDEST) {
  fail(
    `Zarnith needs Node.js ${WANTED}; this is Node.js ${running}, too old even to fetch it.\n` +
      `Install Node.js ${OLDEST} or newer (Node.js ${WANTED} best, see .nvmrc) and run the command again.`,
  );
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const flags = new Set();
while (args[0]?.startsWith('--')) flags.add(args.shift());
const [script, ...rest] = args;
if (!script) fail('usage: node scripts/ensure-node.mjs [--tools] [--browser] <npm script> [args…]');

if (major < WANTED) {
  // The npm script that called us, run again under Node 24; without npm, this file again.
  const event = process.env.npm_lifecycle_event;
  const node = node24();
  const [command, commandArgs] = event
    ? npm(['run', event, ...dashed(rest)], node)
    : [node, process.argv.slice(1)];
  await runAndExit(command, commandArgs, {
    ...process.env,
    PATH: `${dirname(node)}${process.platform === 'win32' ? ';' : ':'}${process.env.PATH ?? ''}`,
    ZARNITH_NODE_RERUN: '1',
  });
}

installWhenStale(root, 'dependencies');
if (flags.has('--tools'))
  installWhenStale(join(root, 'tools'), 'tools/ (pdfkit, resvg, the Amiri font)');
const env = { ...process.env };
if (flags.has('--browser')) {
  const { ensureChromium, realMachine, BrowserMissing } = await import('./chromium.ts');
  try {
    env.CHROMIUM_PATH = ensureChromium(realMachine()).path;
  } catch (error) {
    if (error instanceof BrowserMissing) fail(error.message);
    throw error;
  }
}
await runAndExit(...npm(['run', script, ...dashed(rest)]), env);

function fail(message) {
  console.error(message);
  process.exit(1);
}

function dashed(extra) {
  return extra.length ? ['--', ...extra] : [];
}

// Node 24 from the npm registry's "node" package, installed once into the user's cache.
function node24() {
  if (process.env.ZARNITH_NODE_RERUN) {
    fail(
      `Node.js ${WANTED} was fetched but this is still Node.js ${running}; remove the folder below and try again:\n  ${cacheDir()}`,
    );
  }
  const dir = cacheDir();
  const node = join(
    dir,
    'node_modules',
    'node',
    'bin',
    process.platform === 'win32' ? 'node.exe' : 'node',
  );
  const version = () => spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout?.trim() ?? '';
  const works = () =>
    existsSync(node) && Number(version().replace(/^v/, '').split('.')[0]) >= WANTED;
  if (works()) {
    console.log(`Using Node.js ${version()} from ${dir} (this shell's Node.js is ${running})`);
    return node;
  }
  console.log(
    `Installing Node.js ${WANTED} from the npm registry into ${dir} (this shell's Node.js ${running} stays as it is)`,
  );
  const install = spawnSync(
    ...npm([
      'install',
      '--prefix',
      dir,
      '--no-audit',
      '--no-fund',
      '--no-save',
      '--loglevel=error',
      `node@${WANTED}`,
    ]),
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (install.status !== 0 || !works()) {
    fail(
      `Could not install Node.js ${WANTED} into ${dir}. Install Node.js ${WANTED} yourself (see .nvmrc) and run the command again.`,
    );
  }
  return node;
}

function cacheDir() {
  const base = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return join(base, 'zarnith', `node${WANTED}`);
}

// The npm that runs us (else the one on PATH), under the given Node: npm puts its own Node's
// folder first on its scripts' PATH.
function npm(npmArgs, node = process.execPath) {
  const cli = process.env.npm_execpath;
  return cli ? [node, [cli, ...npmArgs]] : ['npm', npmArgs];
}

// npm ci when node_modules is missing or older than the lockfile (npm writes its own copy of the
// lock into node_modules on every install).
function installWhenStale(dir, what) {
  const modules = join(dir, 'node_modules');
  const lock = join(dir, 'package-lock.json');
  const marker = join(modules, '.package-lock.json');
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log(`Installing ${what}…`);
  const install = spawnSync(
    ...npm([existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund']),
    {
      cwd: dir,
      stdio: 'inherit',
    },
  );
  if (install.status !== 0) fail(`Installing ${what} failed (see above).`);
}

// Runs the real command and leaves with its status. Ctrl-C reaches the whole process group, so the
// child gets it from the terminal; we only wait for it to finish.
function runAndExit(command, commandArgs, childEnv) {
  return new Promise(() => {
    const child = spawn(command, commandArgs, { stdio: 'inherit', env: childEnv });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', () => {});
    process.on('SIGTERM', forward);
    process.on('SIGHUP', forward);
    child.on('error', (error) => fail(`Could not run ${command}: ${error.message}`));
    child.on('exit', (code, signal) =>
      process.exit(code ?? 128 + (constants.signals[signal] ?? 1)),
    );
  });
}

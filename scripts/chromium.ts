// Finds the Chromium the end-to-end tests, the screenshots and the bench drive, and installs one
// where none exists. Everything it touches on the machine comes through `Machine`, so the order
// of the search is tested over a made-up machine.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

export type Source = 'CHROMIUM_PATH' | 'PATH' | 'Playwright' | 'apt-get';
export type Found = { path: string; source: Source };

export interface Machine {
  env: Readonly<Record<string, string | undefined>>;
  isExecutable(path: string): boolean;
  /** Where Playwright keeps its own Chromium, installed or not. */
  playwrightChromium(): string | undefined;
  isRoot: boolean;
  /** ID from /etc/os-release ("debian", "ubuntu", …). */
  osId: string | undefined;
  /** Runs a command with its output shown; true when it exits 0 within the time. */
  run(
    command: string,
    args: string[],
    options: { timeoutMs: number; env?: Record<string, string> },
  ): boolean;
  say(line: string): void;
}

/** No browser and no way to install one; the message says what to install. */
export class BrowserMissing extends Error {}

export const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const DEBIAN_CHROMIUM = '/usr/bin/chromium';
// A download that has not connected by then will not; a real one gets its full time.
const DOWNLOAD = { connectMs: 15_000, totalMs: 10 * 60_000 };

const HELP =
  'Install one and run the command again: "apt-get install chromium" (Debian), ' +
  '"npx playwright install chromium", or set CHROMIUM_PATH to a Chromium or Chrome binary.';

function onPath(machine: Machine, name: string): string | undefined {
  for (const dir of (machine.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (machine.isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/** CHROMIUM_PATH, else a system Chromium or Chrome on PATH, else Playwright's own if installed. */
export function findChromium(machine: Machine): Found | undefined {
  const configured = machine.env.CHROMIUM_PATH;
  if (configured) {
    if (!machine.isExecutable(configured)) {
      throw new BrowserMissing(
        `CHROMIUM_PATH names ${configured}, which is not an executable file.`,
      );
    }
    return { path: configured, source: 'CHROMIUM_PATH' };
  }
  for (const name of SYSTEM_NAMES) {
    const path = onPath(machine, name);
    if (path) return { path, source: 'PATH' };
  }
  const own = machine.playwrightChromium();
  if (own && machine.isExecutable(own)) return { path: own, source: 'Playwright' };
  return undefined;
}

const describe = ({ path, source }: Found) =>
  ({
    CHROMIUM_PATH: `${path} (CHROMIUM_PATH)`,
    PATH: `${path} (on PATH)`,
    Playwright: `${path} (Playwright's own)`,
    'apt-get': `${path} (just installed with apt-get)`,
  })[source];

function installWithPlaywright(machine: Machine): Found | undefined {
  machine.say(
    'No Chromium found; trying "npx playwright install chromium" (a download of a few minutes)…',
  );
  const ok = machine.run('npx', ['--no-install', 'playwright', 'install', 'chromium'], {
    timeoutMs: DOWNLOAD.totalMs,
    env: { PLAYWRIGHT_DOWNLOAD_CONNECTION_TIMEOUT: String(DOWNLOAD.connectMs) },
  });
  const own = ok ? machine.playwrightChromium() : undefined;
  return own && machine.isExecutable(own) ? { path: own, source: 'Playwright' } : undefined;
}

function installWithApt(machine: Machine): Found | undefined {
  if (!machine.isRoot || machine.osId !== 'debian') return undefined;
  machine.say('Trying "apt-get install chromium"…');
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  const ok =
    machine.run('apt-get', ['update', '-qq'], { timeoutMs: DOWNLOAD.totalMs, env }) &&
    machine.run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      timeoutMs: DOWNLOAD.totalMs,
      env,
    });
  if (!ok) return undefined;
  const path = onPath(machine, 'chromium') ?? DEBIAN_CHROMIUM;
  return machine.isExecutable(path) ? { path, source: 'apt-get' } : undefined;
}

/** Finds a Chromium or installs one, and says which it uses; throws BrowserMissing otherwise. */
export function ensureChromium(machine: Machine): Found {
  const found = findChromium(machine) ?? installWithPlaywright(machine) ?? installWithApt(machine);
  if (!found) throw new BrowserMissing(`No Chromium for the end-to-end tests. ${HELP}`);
  machine.say(`Chromium for the end-to-end tests: ${describe(found)}`);
  return found;
}

/** No search in this order found one. */
export const notFoundMessage = `No Chromium found. ${HELP}`;

type PlaywrightCore = { chromium: { executablePath(): string } };

export function realMachine(): Machine {
  let osId: string | undefined;
  try {
    osId = /^ID="?([^"\n]+)"?$/m.exec(readFileSync('/etc/os-release', 'utf8'))?.[1];
  } catch {
    // not Linux, or a bare container: no package manager to try
  }
  return {
    env: process.env,
    isExecutable(path) {
      try {
        accessSync(path, constants.X_OK);
        return statSync(path).isFile();
      } catch {
        return false;
      }
    },
    playwrightChromium() {
      try {
        const core = createRequire(import.meta.url)('playwright-core') as PlaywrightCore;
        return core.chromium.executablePath();
      } catch {
        return undefined; // the dependencies are not installed yet
      }
    },
    isRoot: process.getuid?.() === 0,
    osId,
    run(command, args, { timeoutMs, env }) {
      // An install's own output is long (progress bars, a failed download's stack): kept back,
      // and its last word shown when it fails.
      const result = spawnSync(command, args, {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
        timeout: timeoutMs,
        env: { ...process.env, ...env },
      });
      if (result.status === 0) return true;
      const lines = `${result.stdout ?? ''}\n${result.stderr ?? ''}`
        .split('\n')
        .map((l) => l.trim());
      const why = result.error
        ? result.error.message
        : (lines.find((l) => /^(E:|Error:)/.test(l))?.replace(/, caused by$/, '') ??
          lines.filter(Boolean).pop() ??
          `exit code ${result.status}`);
      console.log(`  ${command} ${args.join(' ')}: ${why}`);
      return false;
    },
    say: (line) => console.log(line),
  };
}

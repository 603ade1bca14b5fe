/*
 * Checks the order in which ensureChromium searches and installs, using a made-up machine so that
 * no real browser or package manager is involved. Each table row describes a machine, and
 * machine() turns it into a fake that logs the commands it is asked to run. The first table
 * expects a path and its source, the second a BrowserMissing with a fitting message. Both also
 * compare the logged commands in order, so an extra or missing install attempt fails the test.
 */
import { describe, expect, it } from 'vitest';
import { BrowserMissing, ensureChromium, type Machine } from './chromium.ts';

const OWN = '/home/u/.cache/ms-playwright/chromium-1/chrome-linux/chrome';

type Setup = {
  env?: Record<string, string>;
  files?: string[];
  isRoot?: boolean;
  osId?: string;
  /** What a successful install leaves behind, per command; absent: the command fails. */
  installs?: Partial<Record<'npx' | 'apt-get', string>>;
};

/**
 * With the defaults nothing is installed, every command fails, and the user is not root on Debian;
 * a row states only what differs.
 */
function machine({ env = {}, files = [], isRoot = false, osId = 'debian', installs = {} }: Setup) {
  // Shared by isExecutable and run, so a file left by an install is found by the search that
  // follows it.
  const present = new Set(files);
  const ran: string[] = [];
  const fake: Machine = {
    env: { PATH: '/usr/local/bin:/usr/bin', ...env },
    isExecutable: (path) => present.has(path),
    // Gives the path whether or not the file exists, so isExecutable decides if that browser
    // counts as installed.
    playwrightChromium: () => OWN,
    isRoot,
    osId,
    run(command, args) {
      ran.push([command, ...args].join(' '));
      // Looked up by command alone, so "apt-get update" succeeds and leaves the file just as
      // "apt-get install" does.
      const left = installs[command as keyof typeof installs];
      if (left === undefined) return false;
      present.add(left);
      return true;
    },
    say: () => {},
  };
  return { fake, ran };
}

describe('ensureChromium', () => {
  it.each<[string, Setup, string, string, string[]]>([
    [
      'CHROMIUM_PATH before anything on PATH',
      { env: { CHROMIUM_PATH: '/opt/c/chrome' }, files: ['/opt/c/chrome', '/usr/bin/chromium'] },
      '/opt/c/chrome',
      'CHROMIUM_PATH',
      [],
    ],
    [
      'chromium before google-chrome, wherever each is on PATH',
      { files: ['/usr/local/bin/google-chrome', '/usr/bin/chromium'] },
      '/usr/bin/chromium',
      'PATH',
      [],
    ],
    [
      'the first PATH entry holding a name',
      { files: ['/usr/local/bin/chromium-browser', '/usr/bin/chromium-browser'] },
      '/usr/local/bin/chromium-browser',
      'PATH',
      [],
    ],
    [
      'a system browser before Playwright’s own',
      { files: [OWN, '/usr/bin/google-chrome'] },
      '/usr/bin/google-chrome',
      'PATH',
      [],
    ],
    ['Playwright’s own when nothing is on PATH', { files: [OWN] }, OWN, 'Playwright', []],
    [
      'a Playwright download where one is possible',
      { installs: { npx: OWN, 'apt-get': '/usr/bin/chromium' }, isRoot: true },
      OWN,
      'Playwright',
      ['npx --no-install playwright install chromium'],
    ],
    [
      'apt-get as root on Debian when the download fails',
      { installs: { 'apt-get': '/usr/bin/chromium' }, isRoot: true, env: { PATH: '/tmp/bin' } },
      '/usr/bin/chromium',
      'apt-get',
      [
        'npx --no-install playwright install chromium',
        'apt-get update -qq',
        'apt-get install -y -qq chromium',
      ],
    ],
  ])('takes %s', (_, setup, path, source, installs) => {
    const { fake, ran } = machine(setup);
    expect(ensureChromium(fake)).toEqual({ path, source });
    // An empty list proves that a browser already present, or a configured path, triggers no
    // install.
    expect(ran).toEqual(installs);
  });

  it.each<[string, Setup, RegExp, string[]]>([
    [
      'CHROMIUM_PATH naming nothing runnable',
      { env: { CHROMIUM_PATH: '/opt/none' }, files: ['/usr/bin/chromium'] },
      /CHROMIUM_PATH names \/opt\/none/,
      [],
    ],
    [
      'no download and not root',
      { installs: { 'apt-get': '/usr/bin/chromium' } },
      /apt-get install chromium.*npx playwright install chromium.*CHROMIUM_PATH/,
      ['npx --no-install playwright install chromium'],
    ],
    [
      'no download, root, but not Debian',
      { isRoot: true, osId: 'fedora', installs: { 'apt-get': '/usr/bin/chromium' } },
      /No Chromium/,
      ['npx --no-install playwright install chromium'],
    ],
    [
      'an install that reports success but leaves no browser',
      { isRoot: true, installs: { npx: '/elsewhere', 'apt-get': '/elsewhere' } },
      /No Chromium/,
      [
        'npx --no-install playwright install chromium',
        'apt-get update -qq',
        'apt-get install -y -qq chromium',
      ],
    ],
  ])('stops with one message on %s', (_, setup, message, installs) => {
    const { fake, ran } = machine(setup);
    expect(() => ensureChromium(fake)).toThrow(BrowserMissing);
    // Needs a fresh machine: a second call on the first would append to ran and might find files
    // left by the earlier installs.
    expect(() => ensureChromium(machine(setup).fake)).toThrow(message);
    expect(ran).toEqual(installs);
  });
});

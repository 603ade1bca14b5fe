import { afterEach, beforeEach } from 'vitest';

// The app writes its diagnosis lines to the console as it works; a test run would drown in
// them. Every line is kept per test instead, shown only when that test fails, and an error line
// the test did not declare fails it: a hidden error is how a broken path goes unnoticed.

const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
const real = Object.fromEntries(methods.map((m) => [m, console[m].bind(console)]));

let lines: string[] = [];
let captures: string[][] = [];
let errors: string[] = [];
let expected: Array<string | RegExp> | 'any' = [];

const lineOf = (args: unknown[]) => args.map(String).join(' ');

const isExpected = (line: string) =>
  expected === 'any' ||
  expected.some((p) => (typeof p === 'string' ? line.startsWith(p) : p.test(line)));

/** Installs the capture for every test of the file; called once from the setup file. */
export function installConsoleCapture(): void {
  for (const method of methods) {
    console[method] = (...args: unknown[]) => {
      const line = lineOf(args);
      lines.push(line);
      for (const capture of captures) capture.push(line);
      if (method === 'error') errors.push(line);
    };
  }
  beforeEach(({ onTestFailed }) => {
    lines = [];
    captures = [];
    errors = [];
    expected = [];
    const own = lines;
    onTestFailed(() => {
      if (own.length > 0) real.log(`console of the failed test:\n  ${own.join('\n  ')}`);
    });
  });
  afterEach(() => {
    const unexpected = errors.filter((line) => !isExpected(line));
    if (unexpected.length > 0) {
      throw new Error(
        `console.error the test did not expect (declare it with expectConsoleErrors):\n  ${unexpected.join('\n  ')}`,
      );
    }
  });
}

/** The console lines this test writes from now on, every method, in the order written. */
export function captureConsole(): string[] {
  const capture: string[] = [];
  captures.push(capture);
  return capture;
}

/**
 * Declares the console errors this test expects: each a line's beginning or a pattern. With
 * none given, any error is expected (for tables whose rows fail in different ways).
 */
export function expectConsoleErrors(...patterns: Array<string | RegExp>): void {
  if (patterns.length === 0) expected = 'any';
  else if (expected !== 'any') expected.push(...patterns);
}

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkFile } from './check-file.ts';
import { expectConsoleErrors } from '../testing/console.ts';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this function to
 * exist by then.
 */
const shown = vi.hoisted(() =>
  vi.fn(async (_answer: { available: boolean; expected?: unknown }) => undefined),
);
vi.mock('./UpdateDialogs.tsx', () => ({ showUpdateDialog: shown }));

/**
 * Every fetch resolves to this one Response, whose body can be read only once, so a test can
 * afford a single request.
 */
const answer = (body: string, status = 200) =>
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(
    new Response(body, {
      status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    }),
  );

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  shown.mockClear();
  errors = vi.spyOn(console, 'error');
});

describe('checkFile', () => {
  it('asks for "U4.Apk" with one form field', async () => {
    const fetch = answer('{"error_code":1}');
    await checkFile();
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/API\/apkupdate\.php$/);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('filename=U4.Apk');
  });

  // Only the number 0 means an offer: the text "0" and a missing field both count as no update.
  it.each([
    ['"error_code" 0', '{"error_code":0}', true],
    ['"error_code" 1', '{"error_code":1}', false],
    ['"error_code" "0"', '{"error_code":"0"}', false],
    ['no "error_code"', '{"size":10}', false],
  ])('with %s shows the matching dialog', async (_, body, available) => {
    answer(body);
    await checkFile();
    expect(shown).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ kind: 'offer', available }),
    );
  });

  // One field of the wrong type replaces all the facts: with sha256 5 the valid size 9 is dropped
  // too.
  it.each([
    ['a hash and a size', '{"error_code":0,"sha256":"ab12","size":9}', { sha256: 'ab12', size: 9 }],
    ['neither', '{"error_code":0}', {}],
    ['a hash that is a number', '{"error_code":0,"sha256":5,"size":9}', { malformed: 'sha256 5' }],
    ['a size that is text', '{"error_code":0,"size":"9"}', { malformed: 'size "9"' }],
  ])('hands what the check announced to the update dialog: %s', async (_, body, expected) => {
    answer(body);
    await checkFile();
    expect(shown).toHaveBeenCalledWith({ kind: 'offer', available: true, expected });
  });

  // The 500 carries a body that would be an offer, so the status alone must stop it; it is logged
  // bare, without the "Exception: " prefix.
  it.each([
    ['a body that is no JSON object', '[0]', 200, /^Exception: TypeError/],
    ['a body that is no JSON', '<html>', 200, /^Exception: SyntaxError/],
    ['status 500', '{"error_code":0}', 500, /^500$/],
  ])('with %s shows nothing and writes the console line', async (_, body, status, line) => {
    expectConsoleErrors(line);
    answer(body, status);
    await checkFile();
    expect(shown).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(line));
  });

  it('joins a check already running instead of stacking a second dialog', async () => {
    answer('{"error_code":1}');
    // Both calls come before either settles, so the second gets the promise held in running.
    // Awaited one after the other, they would be two checks.
    await Promise.all([checkFile(), checkFile()]);
    expect(shown).toHaveBeenCalledOnce();
  });
});

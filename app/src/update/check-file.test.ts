import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkFile } from './check-file.ts';

const shown = vi.hoisted(() =>
  vi.fn(async (_answer: { available: boolean; sha256?: string }) => undefined),
);
vi.mock('./UpdateDialogs.tsx', () => ({ showUpdateDialog: shown }));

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
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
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

  it.each([
    ['"error_code" 0', '{"error_code":0}', true],
    ['"error_code" 1', '{"error_code":1}', false],
    ['"error_code" "0"', '{"error_code":"0"}', false],
    ['no "error_code"', '{"size":10}', false],
  ])('with %s shows the matching dialog', async (_, body, available) => {
    answer(body);
    await checkFile();
    expect(shown).toHaveBeenCalledExactlyOnceWith({ kind: 'offer', available });
  });

  it('hands the announced hash to the update dialog', async () => {
    answer('{"error_code":0,"sha256":"ab12"}');
    await checkFile();
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({ available: true, sha256: 'ab12' }),
    );
  });

  it.each([
    ['a body that is no JSON object', '[0]', 200, /^Exception: TypeError/],
    ['a body that is no JSON', '<html>', 200, /^Exception: SyntaxError/],
    ['status 500', '{"error_code":0}', 500, /^500$/],
  ])('with %s shows nothing and writes the console line', async (_, body, status, line) => {
    answer(body, status);
    await checkFile();
    expect(shown).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(line));
  });

  it('joins a check already running instead of stacking a second dialog', async () => {
    answer('{"error_code":1}');
    await Promise.all([checkFile(), checkFile()]);
    expect(shown).toHaveBeenCalledOnce();
  });
});

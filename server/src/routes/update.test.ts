/*
 * Runs the update check and the package download through injected requests against a real
 * temporary folder. The setup fills that folder once with one genuine package and several entries
 * that must stay out of reach, and the tests share it along with one server. A refused name gives
 * status 200 with error_code 1 on the check, but a 404 on the download.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, formPost, tempDir } from '../testing/test-server.ts';
import { PACKAGE_TYPE, UPDATE_CHECK_PATH } from './update.ts';

/**
 * Plain ASCII, so 31 characters repeated 2000 times make 62,000 bytes. Text this repetitive
 * shrinks a lot when compressed, so a compressed answer could not pass the length check.
 */
const PACKAGE = Buffer.from('PK\u0003\u0004 a pretend Android package '.repeat(2000));
/**
 * Written into the files that must not be served, so that a leak shows up as this text in an
 * answer's body.
 */
const SECRET = 'the secret next to the updates folder';
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

describe('update check and package download', () => {
  let app: FastifyInstance;
  let updatesDir: string;
  beforeAll(async () => {
    const root = tempDir('updates-root');
    updatesDir = join(root, 'updates');
    mkdirSync(join(updatesDir, 'sub'), { recursive: true });
    writeFileSync(join(updatesDir, 'U4.Apk'), PACKAGE);
    writeFileSync(join(updatesDir, '.env'), SECRET);
    writeFileSync(join(updatesDir, 'sub', 'inner.apk'), SECRET);
    writeFileSync(join(root, 'secret.txt'), SECRET);
    // The name fits the package pattern and the target exists, so only the check on the file's
    // type can refuse it.
    symlinkSync(join(root, 'secret.txt'), join(updatesDir, 'link.apk'));
    // Opening a FIFO for reading blocks until a writer comes: it must never be opened.
    execFileSync('mkfifo', [join(updatesDir, 'pipe.apk')]);
    app = await buildTestServer({ updatesDir });
  });
  afterAll(() => app.close());

  it('offers a package that is in the folder, with its size and SHA-256', async () => {
    const res = await app.inject(formPost(UPDATE_CHECK_PATH, { filename: 'U4.Apk' }));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error_code: 0, size: PACKAGE.length, sha256: sha256(PACKAGE) });
  });

  it('reports the new hash once the package is replaced', async () => {
    const other = join(updatesDir, 'Next.apk');
    writeFileSync(other, 'first');
    // This first check puts a hash in the route's cache. The rewrite grows the file from 5 to 12
    // bytes, which changes the cache key even if both writes share a timestamp.
    await app.inject(formPost(UPDATE_CHECK_PATH, { filename: 'Next.apk' }));
    writeFileSync(other, 'second build');
    const res = await app.inject(formPost(UPDATE_CHECK_PATH, { filename: 'Next.apk' }));
    expect(res.json().sha256).toBe(sha256(Buffer.from('second build')));
  });

  // Names with a slash or a leading dot fail the pattern before the disk is touched; "sub", the
  // link and the pipe pass it and fail as non-files. "u4.apk" needs a case-sensitive file system
  // to be missing.
  it.each([
    'Missing.apk',
    'u4.apk',
    '.env',
    'sub',
    'sub/inner.apk',
    '../secret.txt',
    'link.apk',
    'pipe.apk',
    '',
  ])('answers error_code 1 for %j', async (filename) => {
    const res = await app.inject(formPost(UPDATE_CHECK_PATH, { filename }));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error_code: 1 });
  });

  it.each([
    ['no field', 'name=U4.Apk'],
    ['a repeated field', 'filename=U4.Apk&filename=U4.Apk'],
  ])('answers 400 for %s', async (_name, body) => {
    const res = await app.inject(formPost(UPDATE_CHECK_PATH, body));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(true);
  });

  it('streams the package as an attachment with its length, uncompressed', async () => {
    // With no method given, inject sends a GET. Offering gzip and br makes the missing
    // content-encoding below meaningful: the route has to decline compression by itself.
    const res = await app.inject({
      url: '/apkupdate/U4.Apk',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(PACKAGE_TYPE);
    expect(res.headers['content-length']).toBe(String(PACKAGE.length));
    expect(res.headers['content-disposition']).toBe('attachment; filename="U4.Apk"');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(PACKAGE)).toBe(true);
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await app.inject({ method: 'HEAD', url: '/apkupdate/U4.Apk' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-length']).toBe(String(PACKAGE.length));
    expect(res.rawPayload.length).toBe(0);
  });

  // An encoded slash is decoded inside the single path segment and then fails the name pattern.
  // Doubly encoded names are decoded once, "%252e" to "%2e", and fail on the percent sign.
  it.each([
    '/apkupdate/..%2fsecret.txt',
    '/apkupdate/..%2f..%2fetc%2fpasswd',
    '/apkupdate/%2e%2e/secret.txt',
    '/apkupdate/%2e%2e%2fsecret.txt',
    '/apkupdate/..%5csecret.txt',
    '/apkupdate/..\\secret.txt',
    '/apkupdate/U4.Apk%00',
    '/apkupdate/U4.Apk%00.txt',
    '/apkupdate/%252e%252e%252fsecret.txt',
    '/apkupdate/%2e%2e%252fsecret.txt',
    '/apkupdate/../secret.txt',
    '/apkupdate/.env',
    '/apkupdate/%2eenv',
    '/apkupdate/sub/inner.apk',
    '/apkupdate/sub',
    '/apkupdate/link.apk',
    '/apkupdate/pipe.apk',
    '/apkupdate/',
    '/apkupdate/Missing.apk',
  ])('answers 404 JSON for %s', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: true, message: expect.any(String) });
    expect(res.body).not.toContain(SECRET);
  });
});

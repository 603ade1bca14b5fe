import { createHash } from 'node:crypto';
import { constants } from 'node:fs';
import { lstat, open, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { errorAnswer, formWith, sendError } from './shared.ts';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';
import { FORM_FIELDS } from '@zarnith/protocol/form-fields';

export const UPDATE_CHECK_PATH = ENDPOINTS.updateCheck;
export const PACKAGE_PREFIX = ENDPOINTS.packages;
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

// A package name is one plain file name: no separators, no leading dot (so no "..", no
// dotfiles), nothing that a file system or a header could read differently.
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

interface OpenPackage {
  handle: FileHandle;
  size: number;
  version: string;
}

/** Opens `name` directly inside `dir`, or gives null: unsafe names, symlinks and non-files. */
export async function openPackage(dir: string, name: string): Promise<OpenPackage | null> {
  if (!PACKAGE_NAME.test(name)) return null;
  let handle: FileHandle | undefined;
  const path = join(dir, name);
  try {
    // Opening a FIFO or a device for reading can block a thread of the file pool for good.
    if (!(await lstat(path)).isFile()) return null;
    // O_NOFOLLOW: a link placed in the directory must not hand out a file from elsewhere;
    // O_NONBLOCK: should the name be swapped for a FIFO in between, the open still returns.
    handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
    const stat = await handle.stat();
    if (!stat.isFile()) {
      await handle.close();
      return null;
    }
    return { handle, size: stat.size, version: `${name}:${stat.size}:${stat.mtimeMs}:${stat.ino}` };
  } catch {
    await handle?.close();
    return null;
  }
}

async function sha256Of(handle: FileHandle): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of handle.createReadStream({ start: 0, autoClose: false }))
    hash.update(chunk);
  return hash.digest('hex');
}

const checkAnswer = Type.Object({
  error_code: Type.Integer(),
  size: Type.Optional(Type.Integer()),
  sha256: Type.Optional(Type.String()),
});

export async function updateRoutes(app: FastifyInstance, opts: { updatesDir: string }) {
  const { updatesDir } = opts;
  // Hashing a package takes a while; a replaced file has another size, time or inode.
  const hashes = new Map<string, Promise<string>>();

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    UPDATE_CHECK_PATH,
    {
      schema: {
        body: formWith(FORM_FIELDS.updateCheck),
        response: { 200: checkAnswer, '4xx': errorAnswer },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const found = await openPackage(updatesDir, request.body.filename);
      if (!found) return { error_code: 1 };
      try {
        let hash = hashes.get(found.version);
        if (!hash) {
          hash = sha256Of(found.handle);
          hashes.set(found.version, hash);
          hash.catch(() => hashes.delete(found.version));
        }
        return { error_code: 0, size: found.size, sha256: await hash };
      } finally {
        await found.handle.close();
      }
    },
  );

  app.withTypeProvider<TypeBoxTypeProvider>().route({
    // HEAD is handled here so that it answers the size without reading the file.
    method: ['GET', 'HEAD'],
    url: `${PACKAGE_PREFIX}:file`,
    compress: false,
    schema: { params: Type.Object({ file: Type.String() }) },
    handler: async (request, reply) => {
      const found = await openPackage(updatesDir, request.params.file);
      if (!found) return sendError(reply, 404, 'No such package');
      reply.headers({
        'content-type': PACKAGE_TYPE,
        'content-length': found.size,
        'content-disposition': `attachment; filename="${request.params.file}"`,
        'cache-control': 'no-cache',
      });
      if (request.method === 'HEAD') {
        await found.handle.close();
        return reply.send();
      }
      return reply.send(found.handle.createReadStream());
    },
  });

  // Anything else below the prefix (nested paths, encoded separators) is not a package.
  app.all(`${PACKAGE_PREFIX}*`, (_request, reply) => {
    sendError(reply, 404, 'No such package');
  });
}

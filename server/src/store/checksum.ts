import { createHash } from 'node:crypto';

/** A stored column, as text or as the bytes SQLite holds for it. */
export type Column = string | Uint8Array;

const SEPARATOR = new Uint8Array([0]);

/**
 * The digest a story is stored with and checked against when it is read, so bytes changed on
 * the disk are never served as text. The fields cannot hold NUL (the import refuses control
 * characters), so NUL keeps them apart.
 */
export function storyChecksum(
  number: number,
  title: Column,
  book: Column,
  text: Column,
  footnotes: Column,
): Buffer {
  const hash = createHash('sha256').update(String(number));
  for (const column of [title, book, text, footnotes]) hash.update(SEPARATOR).update(column);
  return hash.digest();
}

/** A stored story whose bytes no longer match its checksum. */
export class CorruptStoryError extends Error {
  readonly number: number;
  constructor(number: number) {
    super(`story ${number} does not match its checksum: the database file is damaged`);
    this.name = 'CorruptStoryError';
    this.number = number;
  }
}

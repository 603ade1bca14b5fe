import { crc32 } from 'node:zlib';

/** A stored column, as text or as the bytes SQLite holds for it. */
export type Column = string | Uint8Array;

const SEPARATOR = new Uint8Array([0]);

/**
 * The CRC-32 a story is stored with and checked against when it is read, so bytes changed on
 * the disk are never served as text. It guards against damage, not against someone who can
 * write the file; a cryptographic hash took longer than the rest of a 200-story search. The
 * fields cannot hold NUL (the import refuses control characters), so NUL keeps them apart.
 */
export function storyChecksum(
  number: number,
  title: Column,
  book: Column,
  text: Column,
  footnotes: Column,
): number {
  let sum = crc32(String(number));
  for (const column of [title, book, text, footnotes]) sum = crc32(column, crc32(SEPARATOR, sum));
  return sum;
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

/*
 * Checks the PDF book in two ways: the bundled file is compared with the collection it should
 * hold, and fresh books are made from two short stories. Both read pages back with pdf.js, finding
 * a story through its `story-N` destination and flattening the text before comparing. The second
 * group needs the separate install in tools/; without it that group is skipped locally, while in
 * CI loading the file throws.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Story } from '@zarnith/protocol/collection';

const root = fileURLToPath(new URL('..', import.meta.url));

// tools/ is installed apart from the root (npm test installs it); CI must never skip.
const installed = existsSync(join(import.meta.dirname, 'node_modules', 'pdfkit'));
if (!installed) {
  const missing = 'tools/ is not installed (npm ci --prefix tools)';
  if (process.env.CI) throw new Error(missing);
  console.warn(`${missing}: the book generator's tests are skipped`);
}

// What a reader's search sees: no harakat, single spaces.
const flat = (s: string) =>
  s
    .replace(/[\u064B-\u0652\u0670]/g, '')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * pdf.js refuses a Node Buffer, so the bytes are copied into a plain Uint8Array.
 */
async function open(file: string) {
  return pdfjs.getDocument({ data: new Uint8Array(readFileSync(file)), verbosity: 0 }).promise;
}

/**
 * Reads only the page where story `n` starts. getPageIndex counts from 0 and getPage from 1, hence
 * the + 1. A line end becomes a space, or the last word of one line would join the first of the
 * next.
 */
async function storyPageText(doc: Awaited<ReturnType<typeof open>>, n: number): Promise<string> {
  const dest = await doc.getDestination(`story-${n}`);
  if (!dest) throw new Error(`no destination for story ${n}`);
  const page = await doc.getPage((await doc.getPageIndex(dest[0] as never)) + 1);
  const { items } = await page.getTextContent();
  return flat(items.map((i) => ('str' in i ? i.str + (i.hasEOL ? ' ' : '') : '')).join(''));
}

describe('the bundled book', () => {
  it('has story 1 on its page in reading order, among at least 20 pages', async () => {
    const stories = JSON.parse(
      readFileSync(join(root, 'server/data/collection.json'), 'utf8'),
    ) as Story[];
    const first = stories.find((s) => s.number === 1)!;
    const words = flat(first.text.replace(/\*{4}\d+\*{4}/g, '')).split(' ');
    const doc = await open(join(root, 'app/public/assets/pdf/Zarnith.pdf'));
    expect(doc.numPages).toBeGreaterThanOrEqual(20);
    const text = await storyPageText(doc, 1);
    // The longest word, without its punctuation, is the likeliest to show letters lost or
    // reordered in extraction.
    const longest = [...words].sort((a, b) => b.length - a.length)[0].replace(/[،.:؟!؛]/g, '');
    expect(text).toContain(longest);
    expect(text).toContain(words.slice(0, 5).join(' '));
  });
});

describe.skipIf(!installed)('makeBook', () => {
  let makeBook: typeof import('./make-book.ts').makeBook;
  beforeAll(async () => {
    // Imported here rather than at the top: make-book.ts loads pdfkit as it is evaluated, which
    // would fail the whole file when tools/ is not installed.
    ({ makeBook } = await import('./make-book.ts'));
  });
  const tempFile = () => join(mkdtempSync(join(tmpdir(), 'book-')), 'book.pdf');
  const stories: Story[] = [
    {
      number: 1,
      title: 'الأولى',
      book: 'باب أ',
      text: 'كان رجل يبيع العسل في سنة 1948 وحده.',
      footnotes: [],
    },
    {
      number: 2,
      title: 'الثانية',
      book: 'باب ب',
      text: 'وباعه الأولى بنصف ثمنها ليصنع منها الحلوى****1****. فصار الرجل من زبائنه.',
      footnotes: [{ number: 1, text: 'الحلوى: ما يصنع من الطعام بالعسل.' }],
    },
  ];

  it('keeps footnote markers, footnotes and numbers readable in logical order', async () => {
    const file = tempFile();
    await makeBook(stories, file);
    const doc = await open(file);
    const first = await storyPageText(doc, 1);
    expect(first).toMatch(/^باب أ .*القصة ١ الأولى/);
    expect(first).toContain('يبيع العسل في سنة 1948 وحده.');
    const second = await storyPageText(doc, 2);
    expect(second).toContain('منها الحلوى١. فصار الرجل');
    expect(second).toContain('الحلوى: ما يصنع من الطعام بالعسل.');
  });

  // Holds only while everything written to the file, the creation date included, is the same from
  // run to run.
  it('writes the same bytes for the same stories', async () => {
    const [a, b] = [tempFile(), tempFile()];
    await makeBook(stories, a);
    await makeBook(stories, b);
    expect(readFileSync(a).equals(readFileSync(b))).toBe(true);
  });
});

#!/usr/bin/env node
// Validates server/data/collection.json (the sample story collection).
// Usage: node scripts/check-collection.mjs [path/to/collection.json]
// Exits 0 when every check passes, 1 otherwise. No dependencies.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const file = process.argv[2] ?? path.join(here, '..', 'server', 'data', 'collection.json');

const EXPECTED = 125;
const PER_BOOK = 25;
const MIN_WORDS = 40;
const MAX_WORDS = 150;
const MIN_HARAKAT = 15;
/**
 * Searched for in text that bare() has stripped, so a phrase added here with vowel marks or
 * tatweel could never match.
 */
const FORBIDDEN = [
  'قال رسول الله',
  'صلى الله عليه',
  'عليه السلام',
  'رضي الله عنه',
  'حدثنا',
  'أخبرنا',
  'عن النبي',
  'روي عن',
  'قال الله تعالى',
];
const KEYS = ['number', 'title', 'book', 'text', 'footnotes'];
/**
 * Has no g flag: with one, test() would carry lastIndex from one story into the next and could
 * miss a match.
 */
const HARAKAT = /[\u064B-\u0652]/;
const MARKER = /\*\*\*\*(\d+)\*\*\*\*/g;

/**
 * Problems with the content are gathered here so that one run reports them together; an unreadable
 * file, bad JSON or a non-array exits at once, as nothing further could be checked.
 */
const errors = [];
const err = (msg) => errors.push(msg);

// Remove diacritics and tatweel so forbidden phrases are found even when vowelled.
const bare = (s) => s.replace(/[\u064B-\u065F\u0670\u0640]/g, '');
const words = (s) => s.split(/\s+/).filter(Boolean).length;

let raw;
try {
  raw = fs.readFileSync(file, 'utf8');
} catch (e) {
  console.error(`cannot read ${file}: ${e.message}`);
  process.exit(1);
}
let data;
try {
  data = JSON.parse(raw);
} catch (e) {
  console.error(`invalid JSON: ${e.message}`);
  process.exit(1);
}
if (!Array.isArray(data)) {
  console.error('top level must be an array');
  process.exit(1);
}

console.log(`entries present: ${data.length} / ${EXPECTED}`);
if (data.length !== EXPECTED) err(`expected ${EXPECTED} entries, found ${data.length}`);
if (raw !== JSON.stringify(data, null, 2) + '\n') err('file is not formatted as 2-space indented JSON with a trailing newline');

/**
 * Title to 1-based entry number, so that a duplicate can name the entry it repeats.
 */
const titles = new Map();
const books = [];
let harakatCount = 0;
let tatweelCount = 0;
/**
 * The index is the number of footnotes; the last slot also takes stories with more than three.
 */
const fnDist = [0, 0, 0, 0];
let minW = Infinity;
let maxW = 0;

// A return in this callback ends the checks for one entry only, where the later ones would need a
// value of the right type.
data.forEach((s, i) => {
  const at = `entry #${i + 1}`;
  if (!s || typeof s !== 'object' || Array.isArray(s)) return err(`${at}: not an object`);
  const keys = Object.keys(s);
  // Comparing the joined names makes key order count: "title,number,…" fails although no key is
  // missing.
  if (keys.join(',') !== KEYS.join(',')) err(`${at}: keys must be exactly ${KEYS.join(', ')} in that order (got ${keys.join(', ')})`);
  if (s.number !== i + 1) err(`${at}: number is ${JSON.stringify(s.number)}, expected ${i + 1}`);

  // title
  if (typeof s.title !== 'string' || !s.title.trim()) err(`${at}: empty title`);
  else {
    const t = s.title.trim();
    const tw = words(t);
    if (tw < 2 || tw > 6) err(`${at}: title "${t}" has ${tw} words (expected 2-6)`);
    if (titles.has(t)) err(`${at}: title "${t}" duplicates entry #${titles.get(t)}`);
    titles.set(t, i + 1);
  }

  // book
  if (typeof s.book !== 'string' || !s.book.trim()) err(`${at}: empty book`);
  // Pushed even when empty, and before the text check can return, so an object entry with other
  // errors keeps its place in the grouping check below.
  books.push(s.book);

  // text
  if (typeof s.text !== 'string' || !s.text.trim()) return err(`${at}: empty text`);
  const wc = words(s.text);
  minW = Math.min(minW, wc);
  maxW = Math.max(maxW, wc);
  if (wc < MIN_WORDS || wc > MAX_WORDS) err(`${at}: ${wc} words (expected ${MIN_WORDS}-${MAX_WORDS})`);
  if (HARAKAT.test(s.text)) harakatCount++;
  if (s.text.includes('\u0640')) tatweelCount++;
  // Whole markers are taken out first, so any asterisk left is stray: "****1****" disappears,
  // while "***1***" remains and is reported.
  if (/\*/.test(s.text.replace(MARKER, ''))) err(`${at}: stray asterisks outside a ****n**** marker`);

  // footnotes and markers
  if (!Array.isArray(s.footnotes)) return err(`${at}: footnotes must be an array`);
  if (s.footnotes.length > 3) err(`${at}: ${s.footnotes.length} footnotes (max 3)`);
  fnDist[Math.min(s.footnotes.length, 3)]++;
  const fnNums = [];
  s.footnotes.forEach((f, j) => {
    if (!f || typeof f !== 'object') return err(`${at}: footnote ${j + 1} is not an object`);
    if (Object.keys(f).join(',') !== 'number,text') err(`${at}: footnote ${j + 1} keys must be number, text`);
    if (f.number !== j + 1) err(`${at}: footnote ${j + 1} has number ${JSON.stringify(f.number)}`);
    if (typeof f.text !== 'string' || !f.text.trim()) err(`${at}: footnote ${j + 1} has empty text`);
    fnNums.push(f.number);
  });
  const markers = [...s.text.matchAll(MARKER)].map((m) => Number(m[1]));
  const uniq = new Set(markers);
  if (uniq.size !== markers.length) err(`${at}: a marker is used more than once`);
  // Markers must read 1, 2, 3 in text order. For 1, 3 the second position expects 2 and finds 3,
  // which is an error even if footnote 3 exists.
  markers.forEach((n, k) => {
    if (n !== k + 1) err(`${at}: markers out of order (found ${markers.join(',')})`);
  });
  // Checked in both directions: a marker needs its footnote, and a footnote needs its marker.
  for (const n of markers) if (!fnNums.includes(n)) err(`${at}: marker ****${n}**** has no footnote`);
  for (const n of fnNums) if (!uniq.has(n)) err(`${at}: footnote ${n} has no marker in the text`);

  // forbidden phrases (text, title, footnotes)
  const all = bare([s.title, s.text, ...s.footnotes.map((f) => f?.text ?? '')].join(' '));
  for (const p of FORBIDDEN) if (all.includes(p)) err(`${at}: forbidden phrase "${p}"`);
});

// books: consecutive groups of PER_BOOK
const distinctBooks = [...new Set(books)];
// Groups are found by position, so with a wrong total a single missing entry would shift the later
// ones and bury the real error.
if (data.length === EXPECTED) {
  // The count catches two neighbouring groups that share a book, which the loop below would
  // accept.
  if (distinctBooks.length !== EXPECTED / PER_BOOK) err(`expected ${EXPECTED / PER_BOOK} books, found ${distinctBooks.length}`);
  for (let i = 0; i < books.length; i++) {
    // The first story of a group sets its book: for i = 30, floor(30 / 25) * 25 = 25, so entry 31
    // is compared with entry 26.
    const expected = books[Math.floor(i / PER_BOOK) * PER_BOOK];
    if (books[i] !== expected) err(`entry #${i + 1}: book "${books[i]}" breaks the group of ${PER_BOOK} consecutive stories`);
  }
}
if (harakatCount < MIN_HARAKAT) err(`only ${harakatCount} stories carry harakat (need at least ${MIN_HARAKAT})`);

console.log(`books: ${distinctBooks.map((b) => `${b} (${books.filter((x) => x === b).length})`).join(', ')}`);
// The minimum is still Infinity when no entry had text to count.
console.log(`word counts: min ${minW === Infinity ? '-' : minW}, max ${maxW}`);
console.log(`stories with harakat: ${harakatCount}; with tatweel: ${tatweelCount}`);
console.log(`footnotes per story: 0 -> ${fnDist[0]}, 1 -> ${fnDist[1]}, 2 -> ${fnDist[2]}, 3 -> ${fnDist[3]}`);
if (errors.length) {
  console.log(`\n${errors.length} problem(s):`);
  for (const e of errors) console.log(`  - ${e}`);
  process.exit(1);
}
console.log('\nOK: collection passes all checks.');

// A synthetic collection for benchmarks: Arabic-like words built from three-letter roots and
// the usual word patterns, drawn with a Zipf law (a few words very common, most rare, as in
// real text), some with harakat or tatweel, with footnote markers and their footnotes.
import type { StoryRecord } from './import.ts';

/** Deterministic, so two runs of the benchmark measure the same collection. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CONSONANTS = [...'بتثجحخدذرزسشصضطظعغفقكلمنهوي'];
// ف ع ل stand for the root's three letters.
const PATTERNS = [
  'فعل',
  'فاعل',
  'مفعول',
  'تفعيل',
  'استفعال',
  'فعيل',
  'فعال',
  'مفعل',
  'يفعل',
  'افتعال',
  'فعلة',
  'فواعل',
];
const PREFIXES = ['', '', '', 'ال', 'ال', 'و', 'وال', 'ب', 'بال', 'ف', 'ل', 'لل'];
const ENDINGS = ['', '', '', 'ة', 'ات', 'ون', 'ين', 'ه', 'ها', 'هم'];
const HARAKAT = ['\u064e', '\u064f', '\u0650', '\u0652', '\u0651'];
const BOOKS = [
  'كتاب الأدب',
  'كتاب العلم',
  'كتاب الصبر',
  'كتاب الكرم',
  'كتاب السفر',
  'كتاب الحكمة',
  'كتاب الرحمة',
  'كتاب الصدق',
];
const NARRATORS = ['رواه الراوي', 'أخرجه المحدث', 'ذكره الجامع', 'نقله الشيخ'];

const VOCABULARY = 20_000;
const ZIPF_S = 1.05;

export interface SyntheticOptions {
  seed?: number;
}

function makeVocabulary(random: () => number): string[] {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const words = new Set<string>();
  while (words.size < VOCABULARY) {
    const [f, a, l] = [pick(CONSONANTS), pick(CONSONANTS), pick(CONSONANTS)];
    const stem = pick(PATTERNS).replace('ف', f).replace('ع', a).replace('ل', l);
    words.add(pick(PREFIXES) + stem + pick(ENDINGS));
  }
  return [...words];
}

/** Cumulative Zipf weights over the vocabulary ranks. */
function zipfTable(): Float64Array {
  const cdf = new Float64Array(VOCABULARY);
  let sum = 0;
  for (let r = 0; r < VOCABULARY; r++) cdf[r] = sum += 1 / (r + 1) ** ZIPF_S;
  for (let r = 0; r < VOCABULARY; r++) cdf[r] /= sum;
  return cdf;
}

function drawRank(cdf: Float64Array, u: number): number {
  let lo = 0;
  let hi = cdf.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cdf[mid] < u) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Yields `count` stories numbered 1 to `count`. */
export function* syntheticStories(
  count: number,
  options: SyntheticOptions = {},
): Generator<StoryRecord> {
  const random = mulberry32(options.seed ?? 1);
  const vocabulary = makeVocabulary(random);
  const cdf = zipfTable();
  const word = () => {
    const plain = vocabulary[drawRank(cdf, random())];
    const roll = random();
    if (roll < 0.08)
      return [...plain].map((c) => c + HARAKAT[Math.floor(random() * HARAKAT.length)]).join('');
    if (roll < 0.1 && plain.length > 3) return `${plain.slice(0, 2)}\u0640${plain.slice(2)}`;
    return plain;
  };
  const words = (n: number) => Array.from({ length: n }, word);

  for (let number = 1; number <= count; number++) {
    const length = 20 + Math.floor(random() * 131);
    const body = words(length);
    const notes = Math.floor(random() * 4);
    const footnotes = Array.from({ length: notes }, (_, i) => ({
      number: i + 1,
      text: `${NARRATORS[Math.floor(random() * NARRATORS.length)]} ${words(3 + Math.floor(random() * 6)).join(' ')}`,
    }));
    footnotes.forEach((note, i) => {
      const at = Math.floor(((i + 1) * body.length) / (notes + 1));
      body[at] += `****${note.number}****`;
    });
    yield {
      number,
      title: `باب ${words(1 + Math.floor(random() * 3)).join(' ')}`,
      book: BOOKS[Math.floor(random() * BOOKS.length)],
      text: `${body.join(' ')}.`,
      footnotes,
    };
  }
}

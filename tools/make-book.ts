// Builds the bundled PDF book from the sample collection.
// Run (after npm ci --prefix tools): node tools/make-book.ts [collection.json] [out.pdf]
// @ts-expect-error -- pdfkit ships no type declarations
import PDFDocument from 'pdfkit';
import { Resvg } from '@resvg/resvg-js';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { finished } from 'node:stream/promises';
import type { Story } from '@zarnith/protocol/collection';
import { FOOTNOTE_MARKER } from '@zarnith/protocol/footnote-marker';

const root = join(import.meta.dirname, '..');

// Amiri from the npm registry: Naskh with Latin punctuation and digits, which pdf.js extracts
// cleanly (a web-font subset lacks ":" and "."). The locked version keeps the book's bytes fixed.
const amiri = (face: string) =>
  createRequire(import.meta.url).resolve(`@expo-google-fonts/amiri/${face}/Amiri_${face}.ttf`);
const REGULAR = amiri('400Regular');
const BOLD = amiri('700Bold');

// Passing features makes pdfkit shape a whole line in one run; without them it shapes word by
// word and the words of a right-to-left line come out in left-to-right order. Amiri's kerning
// moves some letters back by more than pdf.js tolerates inside one run, so it is off.
const FEATURES: Record<string, boolean> = { rtla: true, kern: false };
// Numerator digits: how footnote markers sit small and raised within a line.
const RAISED = { ...FEATURES, numr: true };

const BLUE = '#1B75BE';
const SKY = '#23B9FF';
const DEEP = '#1565C0';
const NAVY = '#0D3C7A';
const INK = '#1E2A36';
const MUTED = '#6B7C8F';

const PAGE = { width: 419.53, height: 595.28 }; // A5
/**
 * Sizes are in points. They leave a text column 327.53 wide whose right edge is at 373.53, and
 * lines must end above 537.28.
 */
const MARGIN = { side: 46, top: 62, bottom: 58 };
const TEXT_WIDTH = PAGE.width - 2 * MARGIN.side;
const RIGHT = PAGE.width - MARGIN.side;
const BOTTOM = PAGE.height - MARGIN.bottom;

export const arabicDigits = (n: number | string) =>
  String(n).replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

// A counted noun as Arabic wants it: plural after 3–10, singular otherwise.
type Noun = { one: string; two: string; few: string; many: string };
/**
 * One and two are words of their own, without a digit. Beyond that the last two digits decide: 103
 * leaves 3 and takes `few`, 111 leaves 11 and takes `many`, while 100 leaves 0 and takes `one`, as
 * does a count of zero.
 */
export function counted(n: number, noun: Noun): string {
  if (n === 1) return noun.one;
  if (n === 2) return noun.two;
  const r = n % 100;
  const word = r >= 3 && r <= 10 ? noun.few : r >= 11 ? noun.many : noun.one;
  return `${arabicDigits(n)} ${word}`;
}
const STORY: Noun = { one: 'قصة', two: 'قصتان', few: 'قصص', many: 'قصة' };
const BOOK: Noun = { one: 'باب', two: 'بابان', few: 'أبواب', many: 'بابًا' };

/**
 * No `g` flag, so test() keeps no position between calls. The first range includes the
 * Arabic-Indic digits, so a bare page number counts as right-to-left too.
 */
const RTL = /[\u0590-\u08FF\uFB50-\uFEFF]/;
const MIRROR: Record<string, string> = {
  '(': ')',
  ')': '(',
  '[': ']',
  ']': '[',
  '«': '»',
  '»': '«',
};

// fontkit reverses a right-to-left run glyph by glyph, numbers and brackets included; undo that
// for digit runs and mirror the brackets, so the page reads as the bidi algorithm would show it.
export function visualPrep(s: string): string {
  if (!RTL.test(s)) return s;
  return s
    .replace(/[0-9\u0660-\u0669]+/g, (run) => [...run].reverse().join(''))
    .replace(/[()[\]«»]/g, (c) => MIRROR[c]);
}

type Style = { font: string; size: number; color: string };
type Doc = InstanceType<typeof PDFDocument>;

/**
 * Prepares the text exactly as draw does, so the width matches what is drawn when both get the
 * same features. It leaves the document set to this font and size.
 */
function measure(doc: Doc, text: string, style: Style, features = FEATURES): number {
  return doc.font(style.font).fontSize(style.size).widthOfString(visualPrep(text), { features });
}

/**
 * `x` is the left edge of the run, so callers that align right subtract the measured width first.
 * With lineBreak off pdfkit does no wrapping of its own; paragraph has already chosen the lines.
 */
function draw(
  doc: Doc,
  text: string,
  style: Style,
  x: number,
  baseline: number,
  features = FEATURES,
) {
  doc
    .font(style.font)
    .fontSize(style.size)
    .fillColor(style.color)
    .text(visualPrep(text), x, baseline, { lineBreak: false, baseline: 'alphabetic', features });
}

// Space characters of several widths. Each line is drawn as one run, so pdf.js reads it in
// logical order with its spaces; justification is made of these.
const SPACES = [' ', '\u2005', '\u2009', '\u2006', '\u200A'];
type Filler = { fill: (width: number) => string; space: number };
/**
 * Keyed by font and size only, since colour does not change a width. The map outlives one book: a
 * second makeBook call in the same process reuses the measured widths.
 */
const fillers = new Map<string, Filler>();
function filler(doc: Doc, style: Style): Filler {
  const key = `${style.font}@${style.size}`;
  const known = fillers.get(key);
  if (known) return known;
  const [space, ...small] = SPACES.map((c) => measure(doc, c, style));
  const combos: { width: number; text: string }[] = [];
  // Lists every mix of zero to three of each of the four narrow spaces, 4 × 4 × 4 × 4 = 256 in
  // total. `small[i]` is the width of `SPACES[i + 1]`, because the ordinary space was split off.
  const build = (i: number, width: number, text: string) => {
    if (i === small.length) return void combos.push({ width, text });
    for (let n = 0; n <= 3; n++) build(i + 1, width + n * small[i], text + SPACES[i + 1].repeat(n));
  };
  build(0, 0, '');
  // Tries each count of ordinary spaces, up to one more than fits, with every mix of narrow ones
  // and keeps the closest total. The result can be slightly too wide or too narrow, and paragraph
  // makes up for that.
  const fill = (width: number) => {
    let best = { error: Infinity, text: '' };
    for (let n = 0; n * space <= width + space; n++) {
      for (const c of combos) {
        const error = Math.abs(width - n * space - c.width);
        if (error < best.error) best = { error, text: ' '.repeat(n) + c.text };
      }
    }
    return best.text;
  };
  const made = { fill, space };
  fillers.set(key, made);
  return made;
}

/**
 * A cursor shared by everything that writes running text. `y` is the top of the next line;
 * paragraph moves it down, and newPage adds a page and puts it back at the top margin.
 */
type Flow = { doc: Doc; y: number; newPage: () => void };

// Right-to-left, justified except for a paragraph's last line. Footnote markers become
// Amiri's numerator digits, small and raised, inside the same run as the words.
function paragraph(
  flow: Flow,
  text: string,
  style: Style,
  lineHeight: number,
  opts: { right?: number; width?: number; first?: (baseline: number) => void } = {},
) {
  const { doc } = flow;
  const right = opts.right ?? RIGHT;
  const width = opts.width ?? TEXT_WIDTH;
  const { fill, space } = filler(doc, style);
  const tokens = text.split(/\s+/).filter(Boolean);
  const words = tokens.map((t) => {
    const shown = t.replace(FOOTNOTE_MARKER, (_, n: string) => arabicDigits(n));
    const marked = shown !== t;
    return { shown, marked, width: measure(doc, shown, style, marked ? RAISED : FEATURES) };
  });
  // Gaps may shrink a little to take one more word, and stretch only while pdf.js still reads
  // them as spaces inside one run (wider gaps split a line into runs listed in visual order).
  const tight = space * 0.78;
  const loose = style.size * 0.56;
  const lines: (typeof words)[] = [];
  let line: typeof words = [];
  let used = 0;
  // Fills lines greedily, counting gaps at their tightest. The `line.length` test lets a word
  // wider than the column stand on a line of its own instead of pushing out an empty line before
  // it.
  for (const w of words) {
    if (line.length && used + tight + w.width > width) {
      lines.push(line);
      line = [];
      used = 0;
    }
    used += (line.length ? tight : 0) + w.width;
    line.push(w);
  }
  if (line.length) lines.push(line);

  lines.forEach((ws, i) => {
    // Checked for each line, so a paragraph can run over several pages. It must come before the
    // baseline is worked out, because newPage changes `flow.y`.
    if (flow.y + lineHeight > BOTTOM) flow.newPage();
    const baseline = flow.y + lineHeight * 0.72;
    if (i === 0) opts.first?.(baseline);
    // At least 1, so a line of one word does not divide by zero.
    const gaps = Math.max(1, ws.length - 1);
    const natural = ws.reduce((w, x) => w + x.width, 0) + space * (ws.length - 1);
    // Shares the leftover width among the gaps, capped so that no gap grows past `loose`. The
    // value is negative for a line that was packed with tight gaps.
    const stretch = i < lines.length - 1 ? Math.min((width - natural) / gaps, loose - space) : 0;
    // The last line has a stretch of 0, so this minimum never widens it but still narrows its gaps
    // when its words only fit tightly.
    const extra = Math.min(stretch, (width - natural) / gaps);
    let run = '';
    let owed = 0;
    ws.forEach((w, j) => {
      if (j) {
        // carry each gap's rounding into the next, so the line ends flush
        const gap = fill(space + extra + owed);
        // If a gap should be 5.0 and the nearest mix measures 4.9, the 0.1 left over is added to
        // the next request.
        owed += space + extra - measure(doc, gap, style);
        run += gap;
      }
      run += w.shown;
    });
    // A run takes one set of features, so a single marked word switches the whole line to RAISED.
    // The finished run is measured again with that same set, which puts its right edge exactly at
    // `right`.
    const f = ws.some((w) => w.marked) ? RAISED : FEATURES;
    draw(doc, run, style, right - measure(doc, run, style, f), baseline, f);
    flow.y += lineHeight;
  });
}

function centred(doc: Doc, text: string, style: Style, baseline: number, cx = PAGE.width / 2) {
  draw(doc, text, style, cx - measure(doc, text, style) / 2, baseline);
}

/**
 * An eight-pointed star, as two overlapping squares make it. Sixteen corners alternate between `r`
 * and the inner radius, about 0.765 of `r`, where the squares' sides cross; the first corner
 * points straight up.
 */
function star(doc: Doc, cx: number, cy: number, r: number, color: string) {
  const pts: [number, number][] = [];
  const inner = (r * Math.cos(Math.PI / 4)) / Math.cos(Math.PI / 8);
  for (let k = 0; k < 16; k++) {
    const a = (k * Math.PI) / 8 - Math.PI / 2;
    const rr = k % 2 ? inner : r;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  doc.polygon(...pts).fill(color);
}

function divider(doc: Doc, y: number, half = 60) {
  const cx = PAGE.width / 2;
  doc.save().lineWidth(0.7).strokeColor(SKY);
  doc
    .moveTo(cx - half, y)
    .lineTo(cx - 10, y)
    .stroke();
  doc
    .moveTo(cx + 10, y)
    .lineTo(cx + half, y)
    .stroke();
  doc.restore();
  star(doc, cx, y, 5.5, BLUE);
}

/**
 * resvg gets no surrounding text colour to inherit, so `currentColor` is replaced in the source
 * before rendering.
 */
function emblemPng(color: string): Buffer {
  const svg = readFileSync(join(root, 'artwork/emblem.svg'), 'utf8').replaceAll(
    'currentColor',
    color,
  );
  return new Resvg(svg, { fitTo: { mode: 'width', value: 720 } }).render().asPng();
}

// The larger pattern tile, drawn as vector lines over the cover.
function coverPattern(doc: Doc) {
  const svg = readFileSync(join(root, 'artwork/pattern2.svg'), 'utf8');
  const d = /\sd="([^"]+)"/.exec(svg)?.[1];
  const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  // Without a path or a viewBox the cover simply goes without its pattern.
  if (!d || !box) return;
  const [tw, th] = [Number(box[1]), Number(box[2])];
  const k = 0.9;
  doc.save().rect(0, 0, PAGE.width, PAGE.height).clip();
  doc
    .strokeOpacity(0.16)
    .strokeColor('#fff')
    .lineWidth(1.6 / k);
  // Starting partly above and to the left of the page cuts the first tiles; the clip set above
  // trims whatever passes the edges.
  for (let ty = -th * k * 0.3; ty < PAGE.height; ty += th * k)
    for (let tx = -tw * k * 0.25; tx < PAGE.width; tx += tw * k) {
      doc.save().translate(tx, ty).scale(k).path(d).stroke().restore();
    }
  doc.restore();
}

function cover(doc: Doc, stories: Story[], books: string[]) {
  const grad = doc.linearGradient(0, 0, PAGE.width, PAGE.height);
  grad.stop(0, BLUE).stop(1, SKY);
  doc.rect(0, 0, PAGE.width, PAGE.height).fill(grad);
  coverPattern(doc);
  const e = 150;
  doc.image(emblemPng('#fff'), (PAGE.width - e) / 2, 118, { width: e });
  const white = (font: string, size: number, color = '#fff'): Style => ({ font, size, color });
  centred(doc, 'Zarnith', white(BOLD, 44), 345);
  centred(doc, 'زرنيث', white(BOLD, 30), 392);
  doc.save().lineWidth(0.8).strokeColor('#fff').strokeOpacity(0.7);
  doc
    .moveTo(PAGE.width / 2 - 70, 414)
    .lineTo(PAGE.width / 2 + 70, 414)
    .stroke()
    .restore();
  centred(doc, 'مجموعة قصص قصيرة مرقّمة', white(REGULAR, 17), 446);
  centred(
    doc,
    `${counted(stories.length, STORY)} في ${counted(books.length, BOOK)}`,
    white(REGULAR, 13, '#E3F4FF'),
    474,
  );
}

/**
 * `page` is the printed number, counted from 1, not pdfkit's page index. An empty `head` leaves
 * out the running title and its rule. The two stars move outwards as the number gets wider.
 */
function pageFurniture(doc: Doc, page: number, head: string) {
  if (head) {
    centred(doc, head, { font: REGULAR, size: 10, color: MUTED }, 36);
    doc
      .save()
      .lineWidth(0.5)
      .strokeColor('#BFD9EE')
      .moveTo(MARGIN.side, 45)
      .lineTo(RIGHT, 45)
      .stroke()
      .restore();
  }
  const n = arabicDigits(page);
  const y = PAGE.height - 30;
  centred(doc, n, { font: REGULAR, size: 11, color: DEEP }, y);
  const half = measure(doc, n, { font: REGULAR, size: 11, color: DEEP }) / 2 + 9;
  star(doc, PAGE.width / 2 - half, y - 3.6, 2.6, SKY);
  star(doc, PAGE.width / 2 + half, y - 3.6, 2.6, SKY);
}

const BODY: Style = { font: REGULAR, size: 13.5, color: INK };
const NOTE: Style = { font: REGULAR, size: 10.5, color: INK };
const BODY_LINE = 27;
const NOTE_LINE = 19;

type Entry = { kind: 'book'; title: string } | { kind: 'story'; story: Story };

/**
 * Adds a heading whenever the book differs from the previous story's, so stories in books A, A, B
 * give five entries. A book that comes back after another one gets a second heading.
 */
function contentsEntries(stories: Story[]): Entry[] {
  const out: Entry[] = [];
  let book: string | null = null;
  for (const story of stories) {
    if (story.book !== book) {
      book = story.book;
      out.push({ kind: 'book', title: book });
    }
    out.push({ kind: 'story', story });
  }
  return out;
}

const CONTENTS_LINE = 21;
const CONTENTS_TOP = 112;
/**
 * Must agree with the page break in drawContents, because the pages are reserved before anything
 * is drawn on them. The first page holds 20 rows under its title and later ones 22: 20 entries
 * need one page, 21 need two and 43 need three.
 */
function contentsPageCount(entries: Entry[]): number {
  const perFirst = Math.floor((BOTTOM - CONTENTS_TOP) / CONTENTS_LINE);
  const perNext = Math.floor((BOTTOM - MARGIN.top) / CONTENTS_LINE);
  return entries.length <= perFirst ? 1 : 1 + Math.ceil((entries.length - perFirst) / perNext);
}

/**
 * Fills pages that already exist, and can only run once `storyPage` is complete, since the page
 * numbers come from there.
 */
function drawContents(
  doc: Doc,
  firstPage: number,
  entries: Entry[],
  storyPage: Map<number, number>,
) {
  let page = firstPage;
  doc.switchToPage(page);
  centred(doc, 'الفهرس', { font: BOLD, size: 24, color: NAVY }, 86);
  divider(doc, 98);
  let y = CONTENTS_TOP;
  const num: Style = { font: BOLD, size: 12, color: DEEP };
  const title: Style = { font: REGULAR, size: 12.5, color: INK };
  const bookStyle: Style = { font: BOLD, size: 14, color: BLUE };
  for (const entry of entries) {
    if (y + CONTENTS_LINE > BOTTOM) {
      doc.switchToPage(++page);
      y = MARGIN.top;
    }
    const baseline = y + CONTENTS_LINE * 0.7;
    if (entry.kind === 'book') {
      star(doc, RIGHT - 4, baseline - 4.5, 4, SKY);
      draw(
        doc,
        entry.title,
        bookStyle,
        RIGHT - 14 - measure(doc, entry.title, bookStyle),
        baseline,
      );
    } else {
      const { story } = entry;
      const n = arabicDigits(story.number);
      draw(doc, n, num, RIGHT - 4 - measure(doc, n, num), baseline);
      const tw = measure(doc, story.title, title);
      const tx = RIGHT - 34 - tw;
      draw(doc, story.title, title, tx, baseline);
      // The map holds page indexes from 0, while readers see numbers from 1.
      const p = arabicDigits((storyPage.get(story.number) ?? 0) + 1);
      const pw = measure(doc, p, num);
      draw(doc, p, { ...num, font: REGULAR }, MARGIN.side, baseline);
      // dotted leader between the title and its page number
      doc.save().fillColor('#9DB9D3');
      // Dots run leftwards from the title and stop short of the number; a title that reaches that
      // far gets none.
      for (let dx = tx - 8; dx > MARGIN.side + pw + 6; dx -= 5)
        doc.circle(dx, baseline - 3, 0.6).fill();
      doc.restore();
      // Makes the whole row a link. The name must match the destination that makeBook adds for the
      // story.
      doc.goTo(MARGIN.side, y, TEXT_WIDTH, CONTENTS_LINE, `story-${story.number}`);
    }
    y += CONTENTS_LINE;
  }
}

function bookPage(doc: Doc, title: string, count: number, emblem: unknown) {
  doc.image(emblem, PAGE.width / 2 - 48, 172, { width: 96 });
  centred(doc, title, { font: BOLD, size: 30, color: NAVY }, 310);
  divider(doc, 330, 80);
  centred(doc, counted(count, STORY), { font: REGULAR, size: 13, color: MUTED }, 362);
}

function storyPages(doc: Doc, story: Story, flow: Flow) {
  centred(doc, `القصة ${arabicDigits(story.number)}`, { font: REGULAR, size: 12, color: DEEP }, 84);
  const titleStyle: Style = { font: BOLD, size: 21, color: NAVY };
  const titleFlow: Flow = { ...flow, y: 92 };
  // Titles are short; a long one wraps, centred line by line.
  const tw = measure(doc, story.title, titleStyle);
  // Both branches leave `titleFlow.y` at the bottom of the title, and the rest is placed from it.
  // After a one-line title it is 128, so the divider sits at 136 and the text starts at 154.
  if (tw <= TEXT_WIDTH) {
    centred(doc, story.title, titleStyle, 118);
    titleFlow.y = 128;
  } else {
    paragraph(titleFlow, story.title, titleStyle, 32);
  }
  divider(doc, titleFlow.y + 8);
  flow.y = titleFlow.y + 26;
  // Any number of line breaks in a row counts as one paragraph break, and blank pieces are
  // dropped.
  for (const para of story.text.split(/\n+/).filter((p) => p.trim())) {
    paragraph(flow, para, BODY, BODY_LINE);
    flow.y += 6;
  }
  if (!story.footnotes.length) return;
  // The 14 is the 6 above the rule plus the 8 below it. Asking for a note line as well keeps the
  // rule from standing alone at the foot of a page.
  if (flow.y + 14 + NOTE_LINE > BOTTOM) flow.newPage();
  flow.y += 6;
  doc
    .save()
    .lineWidth(0.6)
    .strokeColor(SKY)
    .moveTo(RIGHT, flow.y)
    .lineTo(RIGHT - TEXT_WIDTH / 3, flow.y)
    .stroke()
    .restore();
  flow.y += 8;
  const numStyle: Style = { font: BOLD, size: 10.5, color: DEEP };
  for (const note of story.footnotes) {
    paragraph(flow, note.text, NOTE, NOTE_LINE, {
      right: RIGHT - 18,
      width: TEXT_WIDTH - 18,
      // Runs once the first line has its place, after any page break, so the number shares that
      // line's page and baseline. It sits in the 18 points kept free to the right of the note.
      first: (baseline) => {
        const n = arabicDigits(note.number);
        draw(doc, n, numStyle, RIGHT - measure(doc, n, numStyle), baseline);
      },
    });
    flow.y += 3;
  }
}

/**
 * Writes the book and resolves to its page count. Contents pages are reserved empty after the
 * cover, the stories are laid out while their pages are recorded, and only then is the contents
 * list drawn. bufferPages makes this possible, as it keeps earlier pages open for switchToPage.
 */
export async function makeBook(stories: Story[], outFile: string): Promise<number> {
  const doc = new PDFDocument({
    size: 'A5',
    margin: 0,
    bufferPages: true,
    lang: 'ar',
    displayTitle: true,
    info: {
      Title: 'Zarnith — زرنيث',
      Subject: 'مجموعة قصص قصيرة مرقّمة',
      Creator: 'Zarnith',
      // a fixed date keeps the file identical from one run to the next
      CreationDate: new Date('2025-01-01T00:00:00Z'),
    },
  });
  mkdirSync(dirname(outFile), { recursive: true });
  const out = createWriteStream(outFile);
  doc.pipe(out);

  // Sorts a copy, so the caller's array keeps its order. `books` follows the order in which each
  // one first appears.
  const sorted = [...stories].sort((a, b) => a.number - b.number);
  const books = [...new Set(sorted.map((s) => s.book))];
  cover(doc, sorted, books);

  const entries = contentsEntries(sorted);
  const contentsFirst = 1;
  const contentsCount = contentsPageCount(entries);
  for (let i = 0; i < contentsCount; i++) doc.addPage();

  const storyPage = new Map<number, number>();
  // Index of the last page added so far; the cover is 0. Every later addPage must be matched by an
  // increment, or the printed numbers and the contents list drift from the real pages.
  let pageIndex = contentsFirst + contentsCount - 1;
  let head = '';
  const newPage = () => {
    doc.addPage();
    pageIndex++;
    pageFurniture(doc, pageIndex + 1, head);
    flow.y = MARGIN.top;
  };
  const flow: Flow = { doc, y: MARGIN.top, newPage };
  // opened once, so the PDF holds the image once
  const blueEmblem = doc.openImage(emblemPng(BLUE));
  const bookOutline = new Map<string, ReturnType<typeof doc.outline.addItem>>();
  for (const story of sorted) {
    // A book gets its title page and outline entry once, at its first story. The title page
    // carries no number but is counted: with one contents page it has index 2, and the first story
    // starts at index 3, printed as ٤.
    if (!bookOutline.has(story.book)) {
      doc.addPage();
      pageIndex++;
      bookPage(doc, story.book, sorted.filter((s) => s.book === story.book).length, blueEmblem);
      bookOutline.set(story.book, doc.outline.addItem(story.book));
    }
    // Set before newPage, which prints it at the top. It stays in force for the pages the story
    // runs on to.
    head = story.book;
    newPage();
    storyPage.set(story.number, pageIndex);
    // The destination belongs to the page that is current now, so it has to be added before the
    // story's text can open another one.
    doc.addNamedDestination(`story-${story.number}`, 'XYZ', 0, 0, null);
    bookOutline.get(story.book)?.addItem(`${arabicDigits(story.number)}. ${story.title}`);
    storyPages(doc, story, flow);
  }

  // Done after the stories because each step needs switchToPage. The first contents page has its
  // large title and so gets no running head.
  for (let i = 0; i < contentsCount; i++) {
    doc.switchToPage(contentsFirst + i);
    pageFurniture(doc, contentsFirst + i + 1, i ? 'الفهرس' : '');
  }
  drawContents(doc, contentsFirst, entries, storyPage);

  // Amiri's contextual kashida glyphs stand for no character; left unmapped, pdf.js guesses one.
  for (const font of new Set(Object.values(doc._fontFamilies) as { unicode?: number[][] }[]))
    font.unicode?.forEach((codes, gid, all) => {
      // U+200D is the zero width joiner, which shows nothing. Only empty lists are filled, and
      // this must happen before doc.end writes the fonts out.
      if (codes?.length === 0) all[gid] = [0x200d];
    });

  // Read before doc.end, which flushes the buffered pages.
  const pages = doc.bufferedPageRange().count;
  doc.end();
  // Waits until the file is completely written, so a caller can read it at once; a write error
  // rejects the promise.
  await finished(out);
  return pages;
}

// True only when the file is run directly, so importing makeBook builds nothing.
if (import.meta.main) {
  const input = process.argv[2] ?? join(root, 'server/data/collection.json');
  const output = process.argv[3] ?? join(root, 'app/public/assets/pdf/Zarnith.pdf');
  const stories = JSON.parse(readFileSync(input, 'utf8')) as Story[];
  const pages = await makeBook(stories, output);
  console.log(`${output}: ${stories.length} stories, ${pages} pages`);
}

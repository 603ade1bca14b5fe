import type { TextRange } from '@zarnith/protocol/normalise';

const NAME = 'zr-spoken';

/**
 * The DOM range showing `range` of the story text: body runs carry their offset in the text
 * ("data-start"); the joining tatweels the find adds ("data-joiner") are not part of it.
 */
export function domRangeOf(root: Element, range: TextRange): Range | null {
  let start: [Node, number] | null = null;
  let end: [Node, number] | null = null;
  for (const run of root.querySelectorAll<HTMLElement>('[data-start]')) {
    let at = Number(run.dataset.start);
    const walker = document.createTreeWalker(run, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement?.closest('[data-joiner]')) continue;
      const length = node.textContent?.length ?? 0;
      if (!start && range.start < at + length) start = [node, Math.max(0, range.start - at)];
      if (range.end <= at + length) end = [node, range.end - at];
      at += length;
      if (end) break;
    }
    if (end) break;
  }
  if (!start || !end) return null;
  const dom = document.createRange();
  dom.setStart(...start);
  dom.setEnd(...end);
  return dom;
}

/** Underlines the sentence being read (a CSS highlight: no re-render, no change to the text). */
export function showSpoken(root: Element | null, range: TextRange | null): Range | null {
  const highlights = typeof CSS !== 'undefined' ? CSS.highlights : undefined;
  const dom = root && range ? domRangeOf(root, range) : null;
  if (!highlights) return dom;
  if (dom) highlights.set(NAME, new Highlight(dom));
  else highlights.delete(NAME);
  return dom;
}

// What both reference pages share with the app: the rows' height, the fonts' warm-up and the
// two exchanges, so each reference does the same work as the app and nothing more.
import { ENDPOINTS } from '@zarnith/protocol/endpoints';

export const ROW_HEIGHT = 108;

export interface Entry {
  index: number;
  title: string;
}

export function warmFonts(): void {
  for (const font of ['500 16px IY_medium', '700 16px IY_medium', '400 16px IY_black']) {
    void document.fonts.load(font, 'بسم 0123').catch(() => undefined);
  }
}

export async function fetchCatalogue(): Promise<Entry[]> {
  const answer = await fetch(ENDPOINTS.catalogue, { cache: 'no-cache' });
  return (await answer.json()) as Entry[];
}

export async function fetchStoryText(number: number): Promise<string> {
  const answer = await fetch(ENDPOINTS.story, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: `number=${number}`,
    cache: 'no-store',
  });
  return ((await answer.json()) as { item: { text: string } }).item.text;
}

/** The rows a scroller of `height` at `top` shows, with a few either side. */
export function windowOf(top: number, height: number, count: number): [number, number] {
  const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - 3);
  return [first, Math.min(count, Math.ceil((top + height) / ROW_HEIGHT) + 3)];
}

/**
 * The plain pages' common part: a reader that shows a story's text when it comes (a history
 * entry per opening, closed by back), and a list drawn by `renderRows` as it scrolls and once
 * the catalogue has come.
 */
export function startPlainPage(renderRows: (entries: Entry[]) => void): { open: (number: number) => Promise<void> } {
  const list = document.querySelector<HTMLElement>('.ref-list')!;
  const reader = document.querySelector<HTMLElement>('.ref-reader')!;
  let entries: Entry[] = [];
  addEventListener('popstate', () => (reader.hidden = true));
  list.addEventListener('scroll', () => renderRows(entries), { passive: true });
  requestAnimationFrame(() => setTimeout(warmFonts, 0));
  void fetchCatalogue().then((loaded) => {
    entries = loaded;
    renderRows(entries);
  });
  return {
    async open(number) {
      history.pushState({ number }, '');
      reader.textContent = '';
      reader.hidden = false;
      const text = await fetchStoryText(number);
      if (history.state?.number === number) reader.textContent = text;
    },
  };
}

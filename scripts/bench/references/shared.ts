// What both reference pages share with the app: the rows' height, the fonts' warm-up and the
// three exchanges, so each reference does the same work as the app and nothing more.
import { ENDPOINTS } from '@zarnith/protocol/endpoints';
import { FORM_FIELDS } from '@zarnith/protocol/form-fields';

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

const postForm = async (path: string, field: string, value: string) =>
  (
    await fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ [field]: value }).toString(),
      cache: 'no-store',
    })
  ).json();

export async function fetchStoryText(number: number): Promise<string> {
  return ((await postForm(ENDPOINTS.story, FORM_FIELDS.story, String(number))) as { item: { text: string } }).item.text;
}

export interface SearchResult {
  index: number;
  title: string;
  text: string;
}

export async function fetchSearch(query: string): Promise<SearchResult[]> {
  return (await postForm(ENDPOINTS.search, FORM_FIELDS.search, query)) as SearchResult[];
}

/** The rows a scroller of `height` at `top` shows, with a few either side. */
export function windowOf(top: number, height: number, count: number): [number, number] {
  const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - 3);
  return [first, Math.min(count, Math.ceil((top + height) / ROW_HEIGHT) + 3)];
}

/** Draws the rows `first` to `last` (not included) of `entries` into the list's `inner` box. */
export type DrawRows = (inner: HTMLElement, entries: Entry[], first: number, last: number) => void;

/**
 * The plain pages' common part: a reader that shows a story's text when it comes (a history
 * entry per opening, closed by back), and a list whose rows near the view are drawn by `draw`
 * as it scrolls and once the catalogue has come, only when they are other rows than before.
 */
export function startPlainPage(draw: DrawRows): { open: (number: number) => Promise<void> } {
  const list = document.querySelector<HTMLElement>('.ref-list')!;
  const inner = document.querySelector<HTMLElement>('.ref-list__inner')!;
  const reader = document.querySelector<HTMLElement>('.ref-reader')!;
  let entries: Entry[] = [];
  let shown = '';
  const renderRows = () => {
    const [first, last] = windowOf(list.scrollTop, list.clientHeight, entries.length);
    const key = `${entries.length}:${first}:${last}`;
    if (key === shown) return;
    shown = key;
    inner.style.height = `${entries.length * ROW_HEIGHT}px`;
    draw(inner, entries, first, last);
  };
  addEventListener('popstate', () => (reader.hidden = true));
  list.addEventListener('scroll', renderRows, { passive: true });
  requestAnimationFrame(() => setTimeout(warmFonts, 0));
  void fetchCatalogue().then((loaded) => {
    entries = loaded;
    renderRows();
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

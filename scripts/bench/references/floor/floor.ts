// The floor: the least a page can do for the app's figures. It fetches the catalogue, keeps
// only the rows near the view in the document, and on a tap posts for the story and shows it.
import 'virtual:font-faces.css';
import '../references.css';
import {
  ROW_HEIGHT,
  fetchCatalogue,
  fetchStoryText,
  warmFonts,
  windowOf,
  type Entry,
} from '../shared.ts';

const list = document.querySelector<HTMLElement>('.ref-list')!;
const inner = document.querySelector<HTMLElement>('.ref-list__inner')!;
const reader = document.querySelector<HTMLElement>('.ref-reader')!;
let entries: Entry[] = [];
let shown = '';

function row(entry: Entry, at: number): HTMLElement {
  const item = document.createElement('div');
  item.className = 'ref-row';
  item.setAttribute('role', 'listitem');
  item.style.top = `${at * ROW_HEIGHT}px`;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = `${entry.index}. ${entry.title}`;
  button.onclick = () => void open(entry.index);
  item.append(button);
  return item;
}

function renderRows(): void {
  const [first, last] = windowOf(list.scrollTop, list.clientHeight, entries.length);
  const key = `${entries.length}:${first}:${last}`;
  if (key === shown) return;
  shown = key;
  inner.style.height = `${entries.length * ROW_HEIGHT}px`;
  inner.replaceChildren(...entries.slice(first, last).map((e, i) => row(e, first + i)));
}

async function open(number: number): Promise<void> {
  history.pushState({ number }, '');
  reader.textContent = '';
  reader.hidden = false;
  const text = await fetchStoryText(number);
  if (history.state?.number === number) reader.textContent = text;
}

addEventListener('popstate', () => (reader.hidden = true));
list.addEventListener('scroll', renderRows, { passive: true });
requestAnimationFrame(() => setTimeout(warmFonts, 0));
void fetchCatalogue().then((loaded) => {
  entries = loaded;
  renderRows();
});

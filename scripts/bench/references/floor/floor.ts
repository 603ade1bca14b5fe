// The floor: the least a page can do for the app's figures. It fetches the catalogue, keeps
// only the rows near the view in the document, and on a tap posts for the story and shows it.
import 'virtual:font-faces.css';
import '../references.css';
import { ROW_HEIGHT, startPlainPage, windowOf, type Entry } from '../shared.ts';

const list = document.querySelector<HTMLElement>('.ref-list')!;
const inner = document.querySelector<HTMLElement>('.ref-list__inner')!;
let shown = '';

function row(entry: Entry, at: number): HTMLElement {
  const item = document.createElement('div');
  item.className = 'ref-row';
  item.setAttribute('role', 'listitem');
  item.style.top = `${at * ROW_HEIGHT}px`;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = `${entry.index}. ${entry.title}`;
  button.onclick = () => void page.open(entry.index);
  item.append(button);
  return item;
}

function renderRows(entries: Entry[]): void {
  const [first, last] = windowOf(list.scrollTop, list.clientHeight, entries.length);
  const key = `${entries.length}:${first}:${last}`;
  if (key === shown) return;
  shown = key;
  inner.style.height = `${entries.length * ROW_HEIGHT}px`;
  inner.replaceChildren(...entries.slice(first, last).map((e, i) => row(e, first + i)));
}

const page = startPlainPage(renderRows);

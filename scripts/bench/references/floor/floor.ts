// The floor: the least a page can do for the app's figures. It fetches the catalogue, keeps
// only the rows near the view in the document, and on a tap posts for the story and shows it.
import 'virtual:font-faces.css';
import '../references.css';
import { ROW_HEIGHT, startPlainPage, type Entry } from '../shared.ts';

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

const page = startPlainPage((inner, entries, first, last) =>
  inner.replaceChildren(...entries.slice(first, last).map((e, i) => row(e, first + i))),
);

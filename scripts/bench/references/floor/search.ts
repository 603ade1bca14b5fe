// The floor's search: a field and a button, the server's search route posted on submit, and
// each result drawn as plain text, title and passage, in the order the server sent them.
import 'virtual:font-faces.css';
import '../references.css';
import './search.css';
import { fetchSearch, type SearchResult } from '../shared.ts';

const form = document.querySelector<HTMLFormElement>('.ref-search')!;
const field = form.querySelector('input')!;
const results = document.querySelector<HTMLElement>('.ref-results')!;

function row({ index, title, text }: SearchResult): HTMLElement {
  const item = document.createElement('div');
  item.className = 'ref-result';
  item.setAttribute('role', 'listitem');
  const heading = document.createElement('strong');
  heading.textContent = `${index}. ${title}`;
  const passage = document.createElement('p');
  passage.textContent = text;
  item.append(heading, passage);
  return item;
}

form.addEventListener('submit', (event) => {
  event.preventDefault();
  void fetchSearch(field.value).then((found) => results.replaceChildren(...found.map(row)));
});

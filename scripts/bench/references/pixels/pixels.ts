// The same-pixels floor: the floor's plain DOM and work, with each row drawn in the app's own
// row styles (pattern, badge, panel, two-line title, heart and share), so the app's figures
// can be read apart from what the row's pixels cost any page.
import 'virtual:font-faces.css';
import '../../../../app/src/ui/theme.css';
import '../references.css';
import { heart, shareSocial } from 'ionicons/icons';
import rowStyles from '../../../../app/src/views/common/story_List.module.css';
import openStyles from '../../../../app/src/views/common/story-open.module.css';
import actionStyles from '../../../../app/src/views/common/StoryActions.module.css';
import badgeStyles from '../../../../app/src/ui/DiamondBadge.module.css';
import iconStyles from '../../../../app/src/ui/Icon.module.css';
import listStyles from '../../../../app/src/views/common/VirtualStoryList.module.css';
import { ROW_HEIGHT, startPlainPage, type Entry } from '../shared.ts';

const svgOf = (file: string, size: number) =>
  file
    .slice(file.indexOf(',') + 1)
    .replace(
      /^<svg[^>]*>/,
      `<svg class="${iconStyles.icon}" width="${size}" height="${size}" viewBox="0 0 512 512" aria-hidden="true">`,
    );

// Each row is the app's markup, written once as a template and cloned.
const template = document.createElement('template');
template.innerHTML = `<div class="${rowStyles.storyRow}">
<div class="${openStyles.storyPanel} ${rowStyles.storyRowPanel}" dir="rtl">
<button type="button" class="${openStyles.storyOpen} ${rowStyles.storyRowOpen}"><span class="${badgeStyles.diamondBadge} ${badgeStyles.diamondBadge60} ${rowStyles.storyRowBadge}" aria-hidden="true"><span class="${badgeStyles.diamondBadgeOuter}"><span class="${badgeStyles.diamondBadgeInner}"><span class="${badgeStyles.diamondBadgeNumber}"></span></span></span></span> <span class="${openStyles.storyTitle} ${rowStyles.storyRowTitle}"></span></button>
<button type="button" class="${actionStyles.storyAction}" aria-label="Favourite" aria-pressed="false">${svgOf(heart, 26)}</button>
<button type="button" class="${actionStyles.storyAction}" aria-label="Share"><span class="${actionStyles.storyActionLayer}" data-shown="true">${svgOf(shareSocial, 24)}</span><span class="${actionStyles.storyActionLayer}" data-shown="false"></span></button>
</div></div>`;
const rowTemplate = template.content.firstElementChild!;

function row(entry: Entry, at: number): HTMLElement {
  const item = document.createElement('div');
  item.className = listStyles.virtualStoryListItem;
  item.setAttribute('role', 'listitem');
  item.style.height = `${ROW_HEIGHT}px`;
  item.style.top = `${at * ROW_HEIGHT}px`;
  const drawn = rowTemplate.cloneNode(true) as HTMLElement;
  const open = drawn.querySelector('button')!;
  open.setAttribute('aria-label', `${entry.index}. ${entry.title}`);
  open.onclick = () => void page.open(entry.index);
  drawn.querySelector(`.${badgeStyles.diamondBadgeNumber}`)!.textContent = String(entry.index);
  drawn.querySelector(`.${rowStyles.storyRowTitle}`)!.textContent = entry.title;
  item.append(drawn);
  return item;
}

// Rows that stay in view are kept; only those entering the window are built.
const built = new Map<number, HTMLElement>();

function drawRows(inner: HTMLElement, entries: Entry[], first: number, last: number): void {
  for (const [at, item] of built) {
    if (at < first || at >= last) {
      item.remove();
      built.delete(at);
    }
  }
  const added: HTMLElement[] = [];
  for (let at = first; at < last; at++) {
    if (built.has(at)) continue;
    const item = row(entries[at], at);
    built.set(at, item);
    added.push(item);
  }
  inner.append(...added);
}

// The app's page colour from the start, as the app has it before its catalogue comes.
document.body.classList.add('ref-pixels');
const page = startPlainPage(drawRows);

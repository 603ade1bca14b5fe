import type { Story } from '../../state/story.ts';

export const productName = 'Zarnith';

/**
 * The text a story leaves the app as. Digits stay ASCII and footnote markers stay in the
 * text: whoever receives it may not read the app's digits.
 */
export function shareTextOf(story: Pick<Story, 'number' | 'title' | 'text'>): string {
  return `${story.number}. ${story.title}:\n\n${story.text}\n\n\n${productName}\n`;
}

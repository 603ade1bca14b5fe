import type { JsonMap } from '../../state/story.ts';

const textOr = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** The story of the day as its card shows it; none while the stored one has no number. */
export function dailyCardOf(daily: JsonMap): { index: number; title: string } | null {
  const index = daily.index;
  if (typeof index !== 'number' || !Number.isInteger(index)) return null;
  return { index, title: textOr(daily.title) };
}

/** The last-seen card's story; none before a story has been opened from a list. */
export function lastSeenCardOf(lastSeen: JsonMap): { index: number; title: string } | null {
  const index = lastSeen.index;
  if (typeof index !== 'number' || !Number.isInteger(index) || index === 0) return null;
  return { index, title: textOr(lastSeen.title) };
}

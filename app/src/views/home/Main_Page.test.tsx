/*
 * Checks which cards the library page shows, and when. State is filled through the registry, and
 * since the story-of-the-day card waits for the first rows to be painted, tests that look for it,
 * or for its absence, must first wait for a frame with `afterPaint`.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { lookup } from '../../state/registry.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { renderScreen } from '../../testing/render-screen.tsx';
import { Main_Page } from './Main_Page.tsx';

const headings = () => screen.getAllByRole('heading').map((h) => h.textContent);

/** The story-of-the-day card joins once the first rows have been painted. */
const afterPaint = () =>
  act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 10))));

describe('Main_Page', () => {
  it.each([
    ['en', ["Today's Story", 'Last seen']],
    ['fa', ['حدیث روز', 'آخرین مشاهده']],
    ['ar', ['حدیث الیوم', 'آخر ظهور']],
  ] as const)('in %s heads its cards %j', async (locale, expected) => {
    const info = lookup(InformationGlobalProvider);
    info.setZarnith([{ index: 1, title: 'T' }]);
    // Filled in place, as the page expects of this object, and before rendering, so the first draw
    // of the card already finds it.
    Object.assign(info.dailyStory, { index: 1, title: 'T' });
    info.lastSeen = { book: 'T', index: 1, title: 'T' };
    renderScreen(<Main_Page />, { locale });
    await afterPaint();
    // Neither the order of the headings nor any further heading matters here.
    expect(headings()).toEqual(expect.arrayContaining([...expected]));
  });

  it.each([
    ['the initial one', {}],
    ['one naming story 0', { index: 0, title: 'null' }],
    ['one without a number', { index: null, title: 'T' }],
  ])('shows no story-of-the-day card for %s', async (_, daily) => {
    const info = lookup(InformationGlobalProvider);
    // The catalogue must hold a story: with no rows the card is held back anyway, and the test
    // would pass whatever the daily story was.
    info.setZarnith([{ index: 1, title: 'T' }]);
    Object.assign(info.dailyStory, daily);
    renderScreen(<Main_Page />);
    await afterPaint();
    expect(screen.queryByRole('region', { name: "Today's Story" })).toBeNull();
  });

  it('draws the rows first and the story-of-the-day card once they are painted', async () => {
    const info = lookup(InformationGlobalProvider);
    Object.assign(info.dailyStory, { index: 1, title: 'T' });
    renderScreen(<Main_Page />);
    // The rows arrive after mounting, and the synchronous `act` draws them without waiting for a
    // frame, so the card must still be absent below.
    act(() => info.setZarnith([{ index: 1, title: 'T' }]));
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.queryByRole('region', { name: "Today's Story" })).toBeNull();
    await afterPaint();
    expect(screen.getByRole('region', { name: "Today's Story" })).toBeTruthy();
  });
});

/*
 * Renders the favourites against the real shared state and changes that state by hearts or by
 * direct calls. Since favourites change in place, these tests also guard the subscription that
 * makes the list redraw.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lookup } from '../../state/registry.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { renderScreen } from '../../testing/render-screen.tsx';
import { Fave_List } from './Fave_List.tsx';

/**
 * Matches names that start with ASCII digits and a dot, which leaves out the heart and share
 * buttons, and would miss rows drawn with Persian digits.
 */
const rowNames = () =>
  screen.queryAllByRole('button', { name: /^\d+\. / }).map((b) => b.getAttribute('aria-label'));

describe('Fave_List', () => {
  it('lists favourites in ascending order with their catalogue titles, whatever their order there', () => {
    const info = lookup(InformationGlobalProvider);
    info.setZarnith([
      { index: 17, title: 'Seventeen' },
      { index: 1, title: 'One' },
      { index: 3, title: 'Three' },
    ]);
    // Added out of order to show the sorting; 40 is not in the catalogue, so its row gets the
    // placeholder title.
    for (const n of [40, 3, 17]) info.addFavorite(n);
    renderScreen(<Fave_List />);

    expect(rowNames()).toEqual(['3. Three', '17. Seventeen', '40. بدون عنوان']);
  });

  it('drops a row at once when its heart is pressed, and shows the message after the last', async () => {
    const info = lookup(InformationGlobalProvider);
    info.setZarnith([
      { index: 3, title: 'Three' },
      { index: 5, title: 'Five' },
    ]);
    info.addFavorite(3);
    info.addFavorite(5);
    renderScreen(<Fave_List />);

    const [first] = screen.getAllByRole('button', { name: 'Favourite' });
    await userEvent.click(first);
    expect(rowNames()).toEqual(['5. Five']);

    // `getByRole` throws on more than one match, so this also proves that a single row is left.
    await userEvent.click(screen.getByRole('button', { name: 'Favourite' }));
    expect(screen.getByText('Favorites list is empty')).toBeTruthy();
  });

  it('follows favourites added elsewhere', () => {
    renderScreen(<Fave_List />, { locale: 'fa' });
    expect(screen.getByText('لیست علاقه مندی ها خالی است')).toBeTruthy();

    // The change comes from outside a user event, so `act` is needed for the redraw to be done
    // before the next check.
    act(() => lookup(InformationGlobalProvider).addFavorite(12));
    expect(screen.getByRole('button', { name: '۱۲. بدون عنوان' })).toBeTruthy();
  });
});

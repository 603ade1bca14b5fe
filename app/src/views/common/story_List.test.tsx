/*
 * Drives single story rows through the list that handles their taps, with scripted answers in
 * place of the server. The tests press a button, then read the outcome from the shared state, the
 * recorded requests or the text handed to the sharer. Where the time before an answer matters, a
 * gate holds the answer: the waiting state is checked first, then the gate is released and the
 * result awaited.
 */
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lookup } from '../../state/registry.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { renderScreen } from '../../testing/render-screen.tsx';
import { gate, scriptFetch } from '../../testing/scripted-fetch.ts';
import { expectConsoleErrors } from '../../testing/console.ts';
import type { LanguageCode } from '../../l10n/l10n.ts';
import * as Rows from './story_List.tsx';
import { VirtualStoryList } from './VirtualStoryList.tsx';
import { ReaderLayer } from './reader/reader-layer.ts';

/** One row as lists show it: its taps and heart are the list's to handle. */
const renderRow = (index: number, title: string, locale?: LanguageCode) =>
  renderScreen(
    <VirtualStoryList
      count={1}
      rowHeight={Rows.storyRowHeight}
      label="Stories"
      renderRow={() => <Rows.story_List index={index} title={title} />}
    />,
    { locale },
  );

/**
 * The answer's title may differ from the title the row was drawn with, which lets a test tell the
 * two sources apart.
 */
const storyAnswer = (index: number, title: string, text: string) => ({
  json: { error: false, item: { index, title, text, footnotes: [] } },
});

describe('story_List', () => {
  it('a tap empties the story, loads it, opens the reader and records it as last seen', async () => {
    const { requests } = scriptFetch({ '/API/Return_Text.php': storyAnswer(7, 'T', 'X') });
    const info = lookup(InformationGlobalProvider);
    const { pushes } = renderRow(7, 'Seven');

    await userEvent.click(screen.getByRole('button', { name: '7. Seven' }));

    expect(lookup(ReaderLayer)).toMatchObject({ open: true, wanted: 7 });
    // The reader opens as a layer over the current page, so no route is pushed.
    expect(pushes).toEqual([]);
    expect(requests[0].body).toBe('number=7');
    await waitFor(() => expect(info.story.text).toBe('X'));
    // Both `book` and `title` hold the row's own title, `Seven`, and not the `T` of the answer.
    await waitFor(() => expect(info.lastSeen).toEqual({ book: 'Seven', index: 7, title: 'Seven' }));
  });

  it('the reader opens on the emptied story, not the one read before', async () => {
    const held = gate();
    scriptFetch({ '/API/Return_Text.php': { ...storyAnswer(7, 'T', 'X'), gate: held.promise } });
    const info = lookup(InformationGlobalProvider);
    // Without an earlier story in place, the check below could not tell an emptied story from one
    // that had never been filled.
    info.updateStoryInfo([{ number: '1', text: 'f' }], 3, 'old text', 'old');
    renderRow(7, 'Seven');

    await userEvent.click(screen.getByRole('button', { name: '7. Seven' }));

    // The answer is still held, so this is the state the reader has to draw while it waits.
    expect(info.story).toMatchObject({ number: 0, title: '', text: '', footnotes: [{}] });
    // Lets the pending load finish instead of leaving it waiting on the gate.
    held.release();
  });

  it('the heart adds and removes the favourite and says which it is', async () => {
    renderRow(7, 'Seven');
    const heart = screen.getByRole('button', { name: 'Favourite' });
    const info = lookup(InformationGlobalProvider);

    // The heart carries no handler of its own here: the click is handled by the list, and the row
    // then reads the new state from `FavouritesContext`.
    await userEvent.click(heart);
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    expect(info.favorites).toEqual([7]);

    await userEvent.click(heart);
    expect(heart.getAttribute('aria-pressed')).toBe('false');
    expect(info.favorites).toEqual([]);
  });

  // The badge's number goes through `NumberFormatter` with the locale, while `shareTextOf` writes
  // the raw number, so 125 is drawn as ١٢٥ and shared as 125.
  it('shows Arabic-Indic digits in the badge but shares ASCII ones', async () => {
    scriptFetch({ '/API/Return_Text.php': storyAnswer(125, 'عنوان', 'نص') });
    const { devices } = renderRow(125, 'عنوان', 'ar');
    expect(screen.getByRole('button', { name: '١٢٥. عنوان' })).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'مشاركة' }));

    await waitFor(() =>
      expect(devices.sharer.shared).toEqual(['125. عنوان:\n\nنص\n\n\nZarnith\n']),
    );
  });

  it('is busy while the text loads, and a failed load still shares the current story', async () => {
    const held = gate();
    expectConsoleErrors('HTTP Error: 503');
    scriptFetch({ '/API/Return_Text.php': { status: 503, gate: held.promise } });
    // The third argument is the text and the fourth the title, hence `3. Third:` followed by
    // `Three` in the shared string.
    lookup(InformationGlobalProvider).updateStoryInfo([{}], 3, 'Three', 'Third');
    const { devices } = renderRow(7, 'Seven');
    const share = screen.getByRole('button', { name: 'Share' });

    await userEvent.click(share);
    expect(share.getAttribute('aria-busy')).toBe('true');
    // Sharing waits for the load to settle, so nothing may reach the sharer while the gate is
    // held.
    expect(devices.sharer.shared).toEqual([]);

    held.release();
    // The row is story 7, yet story 3 is shared: the story is read from the state only after the
    // load, and the failed load left story 3 there.
    await waitFor(() =>
      expect(devices.sharer.shared).toEqual(['3. Third:\n\nThree\n\n\nZarnith\n']),
    );
    expect(share.getAttribute('aria-busy')).toBe('false');
  });

  it('drawn for another story while one loads it is not busy, and busy again when drawn back', async () => {
    const held = gate();
    scriptFetch({ '/API/Return_Text.php': { ...storyAnswer(7, 'T', 'X'), gate: held.promise } });
    // Assigned each time `Reused` renders, which gives the test a way to change the row's story
    // from outside; it must not be called before `renderScreen`.
    let show!: (index: number) => void;
    function Reused() {
      const [index, setIndex] = useState(7);
      show = setIndex;
      return <Rows.story_List index={index} title={`Story ${index}`} />;
    }
    renderScreen(
      <VirtualStoryList
        count={1}
        rowHeight={Rows.storyRowHeight}
        label="Stories"
        renderRow={() => <Reused />}
      />,
    );
    const share = screen.getByRole('button', { name: 'Share' });
    await userEvent.click(share);
    expect(share.getAttribute('aria-busy')).toBe('true');

    // The hook still remembers story 7 as loading, but the button now stands for 8, and it counts
    // as busy only when the two numbers match.
    act(() => show(8));
    // The same button, rewritten for story 8: no spinner of story 7's load.
    expect(screen.getByRole('button', { name: 'Share' })).toBe(share);
    expect(share.getAttribute('aria-busy')).toBe('false');
    expect(share.querySelector('ion-spinner')).toBeNull();

    // Drawing story 8 did not clear what was remembered, so story 7 shows its unfinished load
    // again until the gate opens.
    act(() => show(7));
    expect(share.getAttribute('aria-busy')).toBe('true');
    held.release();
    await waitFor(() => expect(share.getAttribute('aria-busy')).toBe('false'));
  });
});

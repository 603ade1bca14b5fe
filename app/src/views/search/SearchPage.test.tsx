/*
 * Exercises the search page through what a user sees and what is sent to the server. Each test
 * scripts the answers to the search endpoint, renders the page, types or presses, then checks the
 * request bodies, the cards or the shared state. Gates hold an answer back until the test releases
 * it, which makes slow, outdated and late answers repeatable. Promises released by hand are
 * flushed inside `act`, so a check that nothing changed runs after the answer had its chance to
 * arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { lookup } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { gate, scriptFetch } from '../../testing/scripted-fetch.ts';
import { captureConsole, expectConsoleErrors } from '../../testing/console.ts';
import { renderPage } from '../../testing/reader.tsx';
import { SearchPage } from './SearchPage.tsx';
import { ReaderLayer } from '../common/reader/reader-layer.ts';
import { StoryFailure } from '../../state/story-failure.ts';

const result = (index: number, title: string, text: string) => ({ index, title, text });
const SEARCH = '/API/SearchHadith.php';

/**
 * Finds the field by its English name, so the tests that set another locale look it up by role
 * alone.
 */
const field = () => screen.getByRole('searchbox', { name: 'Search' });
/**
 * The query form returns an empty list instead of throwing, which lets tests assert that there are
 * no cards.
 */
const cards = () => screen.queryAllByRole('listitem').map((item) => item.querySelector('button')!);
/**
 * Decodes the form body. A missing body gives null, which stays distinct from a query sent as an
 * empty string.
 */
const sentQuery = (body: string | null) => new URLSearchParams(body ?? '').get('query');

// The list builds only the cards it has room for; jsdom gives every element height 0.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});

/**
 * Typing adds to what the field already holds: `search('a')` then `search('b')` sends "a" and then
 * "ab". The click includes a pointer press, so the request leaves on the press and the click
 * reuses its answer.
 */
async function search(text: string) {
  if (text) await userEvent.type(field(), text);
  await userEvent.click(screen.getByRole('button', { name: 'Search' }));
}

describe('SearchPage', () => {
  it.each([
    ['en', 'Search'],
    ['fa', 'جستوجو'],
    ['ar', 'بحث'],
  ] as const)('in %s the field reads %s', (locale, placeholder) => {
    renderPage(<SearchPage />, { locale });
    expect(screen.getByRole('searchbox').getAttribute('placeholder')).toBe(placeholder);
  });

  it('sends the query without its harakat and lists the results with the matched word highlighted', async () => {
    const { requests } = scriptFetch({
      [SEARCH]: { json: [result(7, 'الخياط', 'قال الخياط: هذا لك')] },
    });
    renderPage(<SearchPage />);
    // Enter takes the keyboard path, with no pointer press and so no early request.
    await userEvent.type(field(), 'الخيَّاط{enter}');
    expect(sentQuery(requests[0].body)).toBe('الخياط');
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0].getAttribute('aria-label')).toBe('7. الخياط');
    // Typed with harakat, the highlight still finds the word the server matched.
    const bold = [...cards()[0].querySelectorAll('[style*="IY_bold"]')].map((s) => s.textContent);
    expect(bold).toEqual(['الخياط']);
  });

  it('highlights the query in each passage', async () => {
    // Three matches are expected from two passages: "abc" and "ABC" in the first, since case is
    // ignored, and the "abc" inside "xabcx", since a match need not be a whole word.
    scriptFetch({ [SEARCH]: { json: [result(2, 'T', 'abc ABC'), result(3, 'U', 'xabcx')] } });
    renderPage(<SearchPage />);
    await search('abc');
    await waitFor(() => expect(cards()).toHaveLength(2));
    const bold = [...document.querySelectorAll<HTMLElement>('[style*="IY_bold"]')].map(
      (s) => s.textContent,
    );
    expect(bold).toEqual(['abc', 'ABC', 'abc']);
  });

  it.each([
    ['en', '125'],
    ['ar', '١٢٥'],
  ] as const)('in %s the badge of story 125 reads %s', async (locale, digits) => {
    scriptFetch({ [SEARCH]: { json: [result(125, 'T', 'x')] } });
    renderPage(<SearchPage />, { locale });
    await userEvent.type(screen.getByRole('searchbox'), 'x{enter}');
    await waitFor(() => expect(screen.getByText(digits)).toBeTruthy());
  });

  it('shows the indicator only while loading with a non-empty field', async () => {
    const held = gate();
    const { requests } = scriptFetch({ [SEARCH]: { json: [], gate: held.promise } });
    renderPage(<SearchPage />);
    await search('');
    // An empty field still sends a request; only the indicator is held back.
    expect(sentQuery(requests[0].body)).toBe('');
    // The indicator stays in the page with the `hidden` attribute, and role queries skip hidden
    // elements, so null here means not shown rather than removed.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await search('x');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => held.release());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('a failed search writes "Error: " and keeps the previous results', async () => {
    const lines = captureConsole();
    expectConsoleErrors('Error: ');
    // The list answers successive requests in order: the first search succeeds and the second gets
    // a 500.
    scriptFetch({ [SEARCH]: [{ json: [result(1, 'T', 'x')] }, { status: 500 }] });
    renderPage(<SearchPage />);
    await search('x');
    await waitFor(() => expect(cards()).toHaveLength(1));
    await search('y');
    // The page puts "Error: " before the text of the caught error, which itself begins with
    // "Exception: ".
    await waitFor(() => expect(lines).toContain('Error: Exception: Failed to load search results'));
    // The failure path leaves the stored results alone and only ends the loading state.
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('an older answer arriving after a newer one does not replace it', async () => {
    const slow = gate();
    scriptFetch({
      [SEARCH]: [
        { json: [result(1, 'old', 'a')], gate: slow.promise },
        { json: [result(2, 'new', 'ab')] },
      ],
    });
    renderPage(<SearchPage />);
    await search('a');
    // Starts a newer search while the first is still held, which makes the first one outdated.
    await search('b');
    await waitFor(() =>
      expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['2. new']),
    );
    await act(async () => slow.release());
    // Checked directly, without `waitFor`: the old answer has been flushed by now, and waiting
    // would pass just as well before it arrived.
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['2. new']);
  });

  it('a press asks as the finger lands and its click shows that answer; a press with no click shows none', async () => {
    const { requests } = scriptFetch({
      [SEARCH]: [{ json: [result(1, 'slid away', 'x')] }, { json: [result(2, 'pressed', 'x')] }],
    });
    renderPage(<SearchPage />);
    await userEvent.type(field(), 'x');
    const go = screen.getByRole('button', { name: 'Search' });
    // Only the press is fired, with no click after it. The page ignores a secondary pointer or
    // another button, hence the explicit `button` and `isPrimary`.
    await act(async () => void fireEvent.pointerDown(go, { button: 0, isPrimary: true }));
    expect(requests).toHaveLength(1);
    // The finger slid off the button: its answer never reaches the page.
    fireEvent.pointerCancel(go);
    // Gives the abandoned answer time to settle, so the empty list below shows it was ignored and
    // not merely pending.
    await act(async () => {});
    expect(cards()).toHaveLength(0);
    await userEvent.click(go);
    // Two and not three: the press inside this click sent the second request, and the click took
    // that answer instead of asking again.
    expect(requests).toHaveLength(2);
    await waitFor(() =>
      expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['2. pressed']),
    );
    // The keyboard asks again; the press's answer is not used twice.
    await userEvent.type(field(), '{enter}');
    expect(requests).toHaveLength(3);
  });

  it('sends the field as typed, spaces and all', async () => {
    const { requests } = scriptFetch({ [SEARCH]: { json: [] } });
    renderPage(<SearchPage />);
    await search('  صبر ');
    // Only diacritics are stripped from the query; the two leading spaces and the trailing one
    // must survive.
    expect(sentQuery(requests[0].body)).toBe('  صبر ');
  });

  it('closed and opened again while still in the page tree: empty, and a late answer dropped', async () => {
    const held = gate();
    scriptFetch({
      [SEARCH]: [
        { json: [result(1, 'T', 'x')] },
        { json: [result(2, 'U', 'x')], gate: held.promise },
      ],
    });
    const { lifecycle } = renderPage(<SearchPage />);
    await search('x');
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Ionic can keep a page mounted after it is left, so closing and reopening is signalled by
    // these lifecycle calls. State that was reset only on unmount would still show the old query
    // and card.
    act(() => lifecycle.ionViewDidLeave());
    act(() => lifecycle.ionViewWillEnter());
    expect(field()).toHaveProperty('value', '');
    expect(cards()).toEqual([]);

    await search('x');
    // Leaves while the second answer is held, so that its release finds the opening that asked for
    // it already closed.
    act(() => lifecycle.ionViewDidLeave());
    await act(async () => held.release());
    expect(cards()).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('drops a result that arrives after the page has closed', async () => {
    const held = gate();
    scriptFetch({ [SEARCH]: { json: [result(1, 'T', 'x')], gate: held.promise } });
    // Watches for a late answer that is logged as a failure instead of being dropped quietly.
    const errors = vi.spyOn(console, 'error');
    const { unmount } = renderPage(<SearchPage />);
    await search('x');
    unmount();
    await act(async () => held.release());
    expect(errors).not.toHaveBeenCalled();
  });

  it('a tap on a card opens the reader on that story and records it as last seen', async () => {
    scriptFetch({ [SEARCH]: { json: [result(9, 'T9', 'x')] } });
    // Replaces the load on the shared instance the page also looks up, so the tap is recorded
    // without fetching a story.
    const load = vi.spyOn(lookup(EventGlobalProvider), 'loadTextFromDatabase').mockResolvedValue();
    renderPage(<SearchPage />);
    await search('x');
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(cards()[0]);
    expect(lookup(InformationGlobalProvider).story).toMatchObject({ number: 0, text: '' });
    expect(load).toHaveBeenCalledWith(9);
    expect(lookup(ReaderLayer)).toMatchObject({ open: true, wanted: 9 });
    // Recorded once the reader has drawn the story (or failed to): here, its failure.
    act(() => lookup(StoryFailure).mark(9, 0));
    // The title fills both `book` and `title`, because the page passes it twice when it records
    // the story.
    await waitFor(() =>
      expect(lookup(InformationGlobalProvider).lastSeen).toEqual({
        book: 'T9',
        index: 9,
        title: 'T9',
      }),
    );
  });

  it('the back button closes the page', async () => {
    const { router } = renderPage(<SearchPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The button goes through `closePage`, which is expected to end in the router's `back`.
    expect(router.back).toHaveBeenCalled();
  });
});

/*
 * Draws the reader through renderReader and checks what it shows, which stories it asks for and
 * what it leaves in the shared state. The database load is swapped for a recorder that answers
 * nothing, so a story arrives when a test hands it over with showStory: before the draw for one
 * already there, after it for an answer still on its way. State changes made outside an event go
 * through act, so React has redrawn before the next check. Focus and console output come after the
 * draw and are waited for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { lookup } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { emptiedStory } from '../../state/story.ts';
import { StoryFailure } from '../../state/story-failure.ts';
import { captureConsole } from '../../testing/console.ts';
import { renderReader, showStory } from '../../testing/reader.tsx';
import { ReaderLayer } from '../common/reader/reader-layer.ts';
import { Story_View } from './Story_View.tsx';

/**
 * Made anew before each test, so the calls counted in one do not leak into the next, which matters
 * for the check that nothing was asked for at all.
 */
let load: ReturnType<typeof vi.fn<(number: number) => Promise<void>>>;
beforeEach(() => {
  load = vi.fn(async () => undefined);
  vi.spyOn(lookup(EventGlobalProvider), 'loadTextFromDatabase').mockImplementation(load);
});

/**
 * Looked up at each call, so a check after a click reads the story as the click left it.
 */
const story = () => lookup(InformationGlobalProvider).story;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The first span of the text region carries the inline size, weight and slant. It is queried again
 * at each use, so a redraw cannot leave a check holding an old element.
 */
const storyRun = () =>
  screen.getByRole('region', { name: 'Story text' }).querySelector('span') as HTMLElement;

describe('Story_View', () => {
  it.each([
    ['en', 'Sources', 'The story could not be loaded.', 'Try again'],
    ['fa', 'منابع', 'داستان بارگیری نشد.', 'تلاش دوباره'],
    ['ar', 'المصادر', 'تعذّر تحميل القصة.', 'إعادة المحاولة'],
  ] as const)(
    'in %s reads %s, and after a failed load offers a retry',
    async (locale, sources, failed, retry) => {
      const info = lookup(InformationGlobalProvider);
      info.updateStoryInfo(...emptiedStory());
      renderReader(<Story_View />, { locale });
      expect(screen.getByText(sources)).toBeTruthy();
      // The generation is read after the story was emptied, so the failure belongs to the current
      // request. Its number, 7, is the story the reader was opened for; the next test marks 3
      // instead and gets no alert.
      act(() => lookup(StoryFailure).mark(7, info.storyGeneration));
      expect(screen.getByRole('alert').textContent).toContain(failed);
      expect(screen.queryByRole('progressbar')).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: retry }));
      // The retry asks for the number that failed, although the emptied story on screen has no
      // number of its own to give.
      expect(load).toHaveBeenCalledWith(7);
    },
  );

  it('offers no retry for the failure of a story it was not opened for', () => {
    const info = lookup(InformationGlobalProvider);
    info.updateStoryInfo(...emptiedStory());
    renderReader(<Story_View />);
    act(() => lookup(StoryFailure).mark(3, info.storyGeneration));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  });

  it('shows only the story it was opened for: a late answer for another is stored, not shown', () => {
    const info = lookup(InformationGlobalProvider);
    info.updateStoryInfo(...emptiedStory());
    // Opened for 7; the answer for 3, asked for by an opening before, arrives after 7's.
    renderReader(<Story_View />);
    act(() => void showStory({ number: 7, title: 'seven', text: 'نص سبعة' }));
    act(() => void showStory({ number: 3, title: 'three', text: 'نص ثلاثة' }));
    // The shared story does take the late answer, so the two checks below show that the view
    // itself holds on to story 7.
    expect(info.story.number).toBe(3);
    expect(screen.getByRole('heading').textContent).toBe('7. seven');
    expect(screen.getByRole('region', { name: 'Story text' }).textContent).toBe('نص سبعة');
  });

  it('shows the indicator and no title line for the emptied story, with both steps waiting', () => {
    lookup(InformationGlobalProvider).updateStoryInfo(...emptiedStory());
    renderReader(<Story_View />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    // While waiting, the step buttons are present but disabled. At the first and last story the
    // button is missing altogether, which another test checks.
    expect((button('Next story') as HTMLButtonElement).disabled).toBe(true);
    expect((button('Previous story') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Favourite' }).hasAttribute('disabled')).toBe(true);
  });

  it('hides the title line for an empty title even with a number', () => {
    showStory({ title: '' });
    renderReader(<Story_View />);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it.each([
    ['en', '12. T', '[12]'],
    ['ar', '١٢. T', '[12]'],
    ['fa', '۱۲. T', '[12]'],
  ] as const)(
    'in %s the title line reads %s while the marker keeps ASCII digits',
    (locale, line, marker) => {
      // The number between the asterisks in the text becomes the marker. It stays [12] in each
      // locale, while the title's 12 goes through the locale's digits.
      showStory({ number: 12, title: 'T', text: 'a****12****b' });
      renderReader(<Story_View />, { locale });
      expect(screen.getByRole('heading').textContent).toBe(line);
      expect(screen.getByText(marker)).toBeTruthy();
    },
  );

  it('renders a title and a text that look like markup as text', () => {
    showStory({ title: '<b>t</b>', text: '<img src=x onerror=alert(1)>' });
    const { container } = renderReader(<Story_View />);
    // Both strings hold tags, so an img or b element in the container would mean that one of them
    // had been parsed as HTML.
    expect(container.querySelector('img, b')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
  });

  it('writes the three console lines on every draw, in order, once it is painted', async () => {
    const lines = captureConsole();
    showStory({ number: 3, title: 'T', text: 'X' });
    renderReader(<Story_View />);
    // The lines are written after the draw, hence the wait. Taking the last three leaves room for
    // other output before them.
    await waitFor(() =>
      expect(lines.slice(-3)).toEqual(['Story Text: X', 'Story ID: 3', 'Story Title: T']),
    );
    // Emptied in place, because the capture goes on filling this same array.
    lines.length = 0;
    act(() => lookup(ReaderLayer).step(4));
    await waitFor(() => expect(lines.length).toBe(3));
    lines.length = 0;
    act(() => void showStory({ number: 4, title: 'U', text: 'Y' }));
    // Checked straight after the draw: still empty here, and filled a moment later, which proves
    // the writing does not hold up the draw.
    expect(lines).toEqual([]);
    await waitFor(() => expect(lines).toEqual(['Story Text: Y', 'Story ID: 4', 'Story Title: U']));
  });

  it('takes the keyboard focus for the text area once the opening is drawn', async () => {
    showStory();
    renderReader(<Story_View />);
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('region', { name: 'Story text' })),
    );
  });

  // A fresh opening starts at 25px and a press moves it by 2. Three presses down give 25 - 6 = 19
  // and eight up give 25 + 16 = 41; the rows with more presses show that the size stops at those
  // limits.
  it.each([
    ['Smaller text', 3, '19px'],
    ['Smaller text', 6, '19px'],
    ['Larger text', 8, '41px'],
    ['Larger text', 12, '41px'],
  ])('%s pressed %d times gives %s', async (name, presses, size) => {
    showStory();
    renderReader(<Story_View />);
    for (let i = 0; i < presses; i++) fireEvent.click(button(name));
    expect(storyRun().style.fontSize).toBe(size);
    // The footnote marker scales with the text at 0.7 of its size: 13.3px beside 19px, 28.7px
    // beside 41px.
    expect(parseFloat(screen.getByText('[1]').style.fontSize)).toBeCloseTo(parseInt(size) * 0.7);
  });

  it('bold and italic toggle the text and say so', () => {
    showStory();
    renderReader(<Story_View />);
    fireEvent.click(button('Bold'));
    fireEvent.click(button('Italic'));
    expect(storyRun().style).toMatchObject({ fontWeight: '700', fontStyle: 'italic' });
    expect(button('Bold').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('Bold'));
    expect(storyRun().style.fontWeight).toBe('400');
    expect(button('Bold').getAttribute('aria-pressed')).toBe('false');
  });

  it.each([
    [125, 'Next story'],
    [1, 'Previous story'],
  ])('at story %d there is no %s', (number, name) => {
    showStory({ number });
    renderReader(<Story_View />);
    expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('next asks for the following story and keeps the current one on screen', () => {
    showStory({ number: 7, text: 'X' });
    renderReader(<Story_View />);
    fireEvent.click(button('Next story'));
    expect(load).toHaveBeenCalledWith(8);
    // No answer comes from the recorder, so the old text is still there because the step itself
    // left it alone.
    expect(screen.getByText('X')).toBeTruthy();
  });

  it('previous empties the text at once, keeps the number and asks for the one before', () => {
    showStory({ number: 7 });
    renderReader(<Story_View />);
    fireEvent.click(button('Previous story'));
    expect(load).toHaveBeenCalledWith(6);
    // Unlike a step forward, a step back clears the text, title and footnotes before the answer
    // comes. The number stays, and the footnotes become a list with one empty entry.
    expect(story()).toMatchObject({ number: 7, text: '', title: '', footnotes: [{}] });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(lookup(InformationGlobalProvider).lastSeen.index).toBe(0);
  });

  it.each([
    ['en', 'ArrowLeft', 8],
    ['en', 'ArrowRight', 6],
    ['ar', 'ArrowRight', 8],
    ['ar', 'ArrowLeft', 6],
    ['fa', 'ArrowRight', 8],
  ] as const)(
    'in %s %s asks for story %d, as the arrow pointing that way does',
    (locale, key, asked) => {
      showStory({ number: 7 });
      renderReader(<Story_View />, { locale });
      // Sent to whatever holds the focus after the draw, so the key has to work without a click
      // into the text first.
      fireEvent.keyDown(document.activeElement!, { key });
      expect(load).toHaveBeenCalledWith(asked);
    },
  );

  it('arrow keys keep the limits and leave the find field alone', async () => {
    showStory({ number: 125 });
    renderReader(<Story_View />);
    // In this left-to-right locale the left arrow means next, which would be 126, past the last
    // story.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    // The right arrow would ask for 124, a story within the limits, so the missing request is due
    // to the key being typed in the find field.
    await userEvent.type(screen.getByRole('searchbox'), 'ab{arrowright}');
    expect(load).not.toHaveBeenCalled();
  });

  it('the heart adds and removes the story from the favourites', () => {
    showStory({ number: 9 });
    renderReader(<Story_View />);
    fireEvent.click(button('Favourite'));
    expect(lookup(InformationGlobalProvider).favorites).toEqual([9]);
    expect(button('Favourite').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('Favourite'));
    expect(lookup(InformationGlobalProvider).favorites).toEqual([]);
  });

  it('the close button closes the reader', () => {
    showStory();
    const { layer } = renderReader(<Story_View />);
    fireEvent.click(button('Close'));
    expect(layer.open).toBe(false);
  });
});

describe('opening the reader again', () => {
  const region = () => screen.getByRole('region', { name: 'Story text' });

  it('is built afresh while closed, showing nothing of the story it closed on', async () => {
    showStory();
    const { layer } = renderReader(<Story_View />);
    fireEvent.click(button('Larger text'));
    fireEvent.click(button('Bold'));
    fireEvent.click(button('Sources'));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Find in story' }), {
      target: { value: 'قماش' },
    });
    // Kept to compare by identity: closing must put a new element in its place, and the later
    // opening must reuse that one.
    const first = region();

    act(() => layer.close());
    const renewed = region();
    expect(renewed).not.toBe(first);
    expect(renewed.textContent).toBe('');
    expect(button('Sources').getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByRole('searchbox')).toHaveProperty('value', '');
    // An answer that comes while it is closed is not drawn behind the scenes.
    act(() => void showStory({ number: 8, text: 'نص آخر' }));
    expect(region().textContent).toBe('');

    // Emptied before the opening, so the text seen afterwards can come from the new answer alone.
    act(() => lookup(InformationGlobalProvider).updateStoryInfo(...emptiedStory()));
    act(() => layer.show(8, false));
    act(() => void showStory({ number: 8, text: 'نص آخر' }));
    expect(region()).toBe(renewed);
    expect(region().textContent).toBe('نص آخر');
    expect(storyRun().style).toMatchObject({ fontSize: '25px', fontWeight: '400' });
    await waitFor(() => expect(document.activeElement).toBe(renewed));
  });

  it('writes no console lines while closed', async () => {
    showStory();
    const { layer } = renderReader(<Story_View />);
    act(() => layer.close());
    // A silence cannot be waited for with waitFor, so a short timer gives late lines the time to
    // appear.
    const settled = () => new Promise((done) => setTimeout(done, 10));
    await settled();
    // Capturing starts after the first story's own lines have been written, or they would be
    // counted as output of the closed reader.
    const lines = captureConsole();
    act(() => void showStory({ number: 9, text: 'Z' }));
    await settled();
    expect(lines.filter((line) => line.startsWith('Story '))).toEqual([]);
    // The same story does write its lines once the reader is open, so the silence before was not a
    // capture that missed them.
    act(() => layer.show(9, false));
    act(() => void showStory({ number: 9, text: 'Z' }));
    await waitFor(() => expect(lines).toContain('Story Text: Z'));
  });
});

describe('the sources panel', () => {
  it('opens and closes on a tap, showing the footnotes', () => {
    showStory({
      footnotes: [
        { number: '1', text: 'أ' },
        { number: '2', text: 'ب' },
      ],
    });
    renderReader(<Story_View />);
    const toggle = button('Sources');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    // The panel is found through the id the button names, which also checks that aria-controls
    // points at a real element.
    const list = document.getElementById(toggle.getAttribute('aria-controls')!)!;
    expect([...list.children].map((p) => p.textContent)).toEqual(['1: أ', '2: ب']);
    fireEvent.click(list);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
  });

  it.each([
    ['a tap', (el: HTMLElement) => fireEvent.click(el)],
    ['Enter', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' })],
  ])('%s on a marker opens the panel', (_how, activate) => {
    showStory();
    renderReader(<Story_View />);
    activate(button('Footnote 1'));
    expect(button('Sources').getAttribute('aria-expanded')).toBe('true');
  });
});

describe('finding in the story', () => {
  const marks = () => [...document.querySelectorAll('mark')];

  it('highlights every case-insensitive occurrence, counts them and steps with Enter', async () => {
    showStory({ text: 'Abc x abc****1**** ABC' });
    renderReader(<Story_View />);
    const field = screen.getByRole('searchbox', { name: 'Find in story' });
    await userEvent.type(field, 'abc');
    expect(marks().map((m) => m.textContent)).toEqual(['Abc', 'abc', 'ABC']);
    // No occurrence is active yet, so the count is the bare total. The search stays within the
    // field's label, as the title bar repeats the count for screen readers.
    expect(within(field.parentElement!).getByText('3')).toBeTruthy();
    // The active index starts at -1, so two presses give 0 and then 1, shown as 2/3. Two more give
    // 2 and then (2 + 1 + 3) % 3 = 0, back at 1/3.
    await userEvent.type(field, '{enter}{enter}');
    expect(within(field.parentElement!).getByText('2/3')).toBeTruthy();
    expect(marks()[1].className).toContain('story-match--active');
    await userEvent.type(field, '{enter}{enter}');
    expect(within(field.parentElement!).getByText('1/3')).toBeTruthy();
  });

  it('highlights nothing for an empty field or a regex-looking query absent from the text', async () => {
    showStory({ text: 'a.b' });
    renderReader(<Story_View />);
    expect(marks()).toEqual([]);
    // Read as a pattern, this would match the whole of a.b; read as plain characters, it does not
    // occur there.
    await userEvent.type(screen.getByRole('searchbox'), '.*');
    expect(marks()).toEqual([]);
  });
});

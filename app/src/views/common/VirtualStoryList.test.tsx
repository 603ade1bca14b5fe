import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lookup } from '../../state/registry.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { ScrollContainerContext } from '../../ui/scroll-container.ts';
import { renderScreen } from '../../testing/render-screen.tsx';
import { assignSlots, rowsInView, VirtualStoryList } from './VirtualStoryList.tsx';
import * as Rows from './story_List.tsx';

const H = Rows.storyRowHeight;

describe('rowsInView', () => {
  // Every row that meets the view must be built, whatever the view; a view past either end
  // builds nothing outside the list.
  it.each([
    { top: 0, height: 844, count: 125, lanes: 1 },
    // The list starts below the view's top (tiles above it), its first rows at the bottom.
    { top: -700, height: 844, count: 125, lanes: 1 },
    { top: -844, height: 844, count: 125, lanes: 1 },
    { top: 5000.5, height: 390, count: 10_000, lanes: 1 },
    { top: 5000, height: 390, count: 10_000, lanes: 2 },
    { top: 12 * H - 1, height: 2 * H + 2, count: 10_000, lanes: 1 },
    { top: 120 * H, height: 844, count: 125, lanes: 1 },
    { top: 0, height: 844, count: 3, lanes: 2 },
  ])('builds every row meeting a view at $top, $height high ($count rows, $lanes lanes)', (c) => {
    const { first, last } = rowsInView(c, H, c.count, c.lanes);
    for (let row = 0; row < c.count; row++) {
      const top = Math.floor(row / c.lanes) * H;
      const meets = top < c.top + c.height && top + H > c.top;
      if (meets) expect(row >= first && row < last, `row ${row} in [${first}, ${last})`).toBe(true);
    }
    expect(first).toBeGreaterThanOrEqual(0);
    expect(last).toBeLessThanOrEqual(c.count);
    // A screenful and a few either side, not the whole list.
    expect(last - first).toBeLessThanOrEqual(c.lanes * (Math.ceil(c.height / H) + 10));
  });
});

describe('assignSlots', () => {
  const slotsOf = (map: Map<number, number>) => [...map].sort((a, b) => a[0] - b[0]);
  it.each([
    // A step down: rows kept keep their slots, the row coming in takes the one going out.
    {
      from: [0, 5],
      to: [1, 6],
      expected: [
        [1, 1],
        [2, 2],
        [3, 3],
        [4, 4],
        [5, 0],
      ],
    },
    // A step up, the same the other way.
    {
      from: [1, 6],
      to: [0, 5],
      expected: [
        [0, 4],
        [1, 0],
        [2, 1],
        [3, 2],
        [4, 3],
      ],
    },
    // A jump far away: every slot is reused, none added.
    {
      from: [0, 3],
      to: [500, 503],
      expected: [
        [500, 0],
        [501, 1],
        [502, 2],
      ],
    },
    // A wider window takes new slots only for what the old one could not give.
    {
      from: [0, 2],
      to: [1, 4],
      expected: [
        [1, 1],
        [2, 0],
        [3, 2],
      ],
    },
  ])('from $from to $to', ({ from, to, expected }) => {
    const previous = assignSlots(new Map(), from[0], from[1]);
    const next = assignSlots(previous, to[0], to[1]);
    expect(slotsOf(next)).toEqual(expected);
    // Each row of the window has a slot of its own.
    expect(new Set(next.values()).size).toBe(to[1] - to[0]);
  });
});

/** A page scroller `height` high whose content above the list is `above` high. */
function fakeScroller(height: number, above: number) {
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => height });
  const realRect = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // The list sits `above` below the scroller's content top, moved up by the scroll.
    if (this.getAttribute('role') === 'list') {
      return { top: above - scroller.scrollTop } as DOMRect;
    }
    return this === scroller ? ({ top: 0 } as DOMRect) : realRect.call(this);
  });
  return scroller;
}

function renderList(scroller: HTMLElement | null, count: number) {
  const titles = Array.from({ length: count }, (_, i) => `Story ${i + 1}`);
  return renderScreen(
    <ScrollContainerContext value={scroller}>
      <VirtualStoryList
        count={count}
        rowHeight={H}
        label="Stories"
        renderRow={(i) => <Rows.story_List index={i + 1} title={titles[i]} />}
      />
    </ScrollContainerContext>,
  );
}

const built = () =>
  screen.getAllByRole('listitem').map((item) => Number(item.getAttribute('aria-posinset')));

describe('VirtualStoryList', () => {
  it('builds the rows down to the bottom of the view, below content, after a scroll', () => {
    const scroller = fakeScroller(400, 700);
    renderList(scroller, 10_000);
    // The list's first row starts 700 down; nothing of it is in a 400-high view.
    scroller.scrollTop = 700 + 50 * H + 10;
    act(() => void fireEvent.scroll(scroller));
    // Rows 51 to 55 (1-based) meet the view; the last only by its top 40 px.
    for (const row of [51, 52, 53, 54, 55]) expect(built()).toContain(row);
    expect(built()).not.toContain(1);
  });

  it('builds the rows down to the bottom of a view taller than a phone, the list at its top', () => {
    renderList(fakeScroller(2000, 0), 100);
    // 2000 px show rows 1 to 19 without a scroll.
    for (let row = 1; row <= 19; row++) expect(built()).toContain(row);
  });

  it('draws rows scrolled in over the elements of rows scrolled out, each with its own story', async () => {
    const scroller = fakeScroller(400, 0);
    renderList(scroller, 10_000);
    // Once the first rows are painted, the rows either side of the view are all built.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    scroller.scrollTop = 20 * H;
    act(() => void fireEvent.scroll(scroller));
    const before = new Set(screen.getAllByRole('listitem'));
    act(() => lookup(EventGlobalProvider).EsetFavorite(53));
    for (const to of [50 * H + 10, 49 * H]) {
      scroller.scrollTop = to;
      act(() => void fireEvent.scroll(scroller));
    }
    const items = screen.getAllByRole('listitem');
    // No element was added for the rows 50 down; those of rows 20 down were rewritten.
    expect(items.every((item) => before.has(item))).toBe(true);
    for (const item of items) {
      const story = Number(item.getAttribute('aria-posinset'));
      expect(item.querySelector('[data-action=open]')!.getAttribute('aria-label')).toBe(
        `${story}. Story ${story}`,
      );
      expect(item.style.top).toBe(`${(story - 1) * H}px`);
      const heart = item.querySelector('[data-action=heart]')!;
      expect(heart.getAttribute('aria-pressed')).toBe(String(story === 53));
    }
  });

  it("draws a jump past the built rows in the scroll's own task, and a step within them after it", async () => {
    const scroller = fakeScroller(400, 0);
    renderList(scroller, 10_000);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Outside act (fireEvent acts): what a scroll event's own task leaves in the document.
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // Rows 1 to 8 are built; one row down, 2 to 5 meet the view and 9 joins the overscan.
      expect(Math.max(...built())).toBe(8);
      scroller.scrollTop = H;
      scroller.dispatchEvent(new Event('scroll'));
      expect(Math.max(...built())).toBe(8);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(built()).toContain(9);
      // Far past the built rows: the rows meeting the view are there before the task ends.
      scroller.scrollTop = 5000 * H;
      scroller.dispatchEvent(new Event('scroll'));
      for (const row of [5001, 5002, 5003, 5004]) expect(built()).toContain(row);
    } finally {
      scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('follows the favourites with one subscription for all its rows', async () => {
    const info = lookup(InformationGlobalProvider);
    const before = info.listenerCount;
    renderList(null, 8);
    expect(info.listenerCount - before).toBe(1);

    const hearts = screen.getAllByRole('button', { name: 'Favourite' });
    await userEvent.click(hearts[2]);
    expect(info.favorites).toEqual([3]);
    expect(hearts.map((h) => h.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
      'false',
      'false',
      'false',
    ]);
  });
});

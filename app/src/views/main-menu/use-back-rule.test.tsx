/*
 * Tests the back-button hook by sending the event Ionic sends and looking at what follows: a slide
 * of the pager, a toast or an exit. Shared state is set through lookup, while renderScreen returns
 * devices that record toasts and exits. The cases cover the other tabs, the timed exit from home,
 * the toast's colours and the times when the menu must not answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookup } from '../../state/registry.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { ThemeGlobalProvider } from '../../state/theme.ts';
import { renderScreen } from '../../testing/render-screen.tsx';
import { captureConsole } from '../../testing/console.ts';
import { ReaderLayer } from '../common/reader/reader-layer.ts';
import { useBackRule } from './use-back-rule.ts';

function MenuWithBackRule() {
  useBackRule();
  return null;
}

/** What Ionic does on Android's back button: ask for handlers, run the highest. */
function pressHardwareBack(): void {
  const handlers: Array<{ priority: number; handler: () => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
      },
    }),
  );
  // Dispatching is synchronous, so the list is already filled here. If nobody registered, the
  // optional call does nothing, which is how a hook that stays out looks to the tests.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

describe('useBackRule', () => {
  beforeEach(() => {
    captureConsole();
    // The hook registers only while the path is the main menu's, and one test pushes another path,
    // so each test sets it again.
    history.replaceState(null, '', '/menu');
    // Only Date is faked, as the rule compares Date.now() values; advancing the timers moves that
    // clock too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 15, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it.each([0, 2])('on tab %i brings the home page and stays open', (tab) => {
    const info = lookup(InformationGlobalProvider);
    const pager = { slideTo: vi.fn(), activeIndex: tab };
    // The rule reads the tab from the shared state but moves the page through the controller, so
    // both are set up.
    info.tabPageController.attach(pager);
    info.updateTabIndex(tab);
    const { devices } = renderScreen(<MenuWithBackRule />);

    pressHardwareBack();

    expect(pager.slideTo).toHaveBeenCalledWith(1, 0);
    expect(devices.toaster.shown).toEqual([]);
    expect(devices.exit.count).toBe(0);
  });

  it('stays out once a page pushed over the menu holds the address, before the menu hears it leave', () => {
    const info = lookup(InformationGlobalProvider);
    const pager = { slideTo: vi.fn(), activeIndex: 0 };
    info.tabPageController.attach(pager);
    info.updateTabIndex(0);
    const { devices } = renderScreen(<MenuWithBackRule />);
    history.pushState(null, '', '/search');

    pressHardwareBack();

    expect(pager.slideTo).not.toHaveBeenCalled();
    expect(devices.toaster.shown).toEqual([]);
    expect(devices.exit.count).toBe(0);
  });

  // No tab is set here: the test relies on home, tab 1, being the initial one.
  it('on home warns first, leaves on a second press within 3 s, warns again after', () => {
    const { devices } = renderScreen(<MenuWithBackRule />);

    pressHardwareBack();
    expect(devices.toaster.shown.map((t) => t.message)).toEqual(['Press again to exit']);

    vi.advanceTimersByTime(3000);
    pressHardwareBack();
    expect(devices.exit.count).toBe(1);

    // The leaving press opened no new window: 3.001 s after the toast warns again.
    vi.advanceTimersByTime(1);
    // The last recorded press is still the first one, now 3001 ms old, so this warns instead of
    // exiting.
    pressHardwareBack();
    expect(devices.toaster.shown).toHaveLength(2);
    expect(devices.exit.count).toBe(1);
  });

  it.each([
    [false, '#bedeff', '#000000'],
    [true, '#000000', '#ffffff'],
  ])('dark %s: the exit toast is %s with %s text', (dark, background, color) => {
    // The handler reads the theme when back is pressed, so the colours follow the value set here.
    lookup(ThemeGlobalProvider).toggleThemeBool(dark);
    const { devices } = renderScreen(<MenuWithBackRule />, { locale: 'ar' });

    pressHardwareBack();

    expect(devices.toaster.shown[0]).toMatchObject({
      message: 'اضغط مرة أخرى للخروج',
      background,
      color,
    });
  });

  it('steps aside while the story reader is open over the menu: the reader closes, nothing else', () => {
    const { devices } = renderScreen(<MenuWithBackRule />);
    const layer = lookup(ReaderLayer);
    layer.show(7, false);

    pressHardwareBack();

    expect(devices.toaster.shown).toEqual([]);
    expect(devices.exit.count).toBe(0);
    // Once the layer is closed the menu answers again. The earlier press was never recorded, so
    // this one counts as the first and warns.
    layer.close();
    pressHardwareBack();
    expect(devices.toaster.shown).toHaveLength(1);
  });
});

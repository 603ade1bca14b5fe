import { useState, type ReactElement, type ReactNode } from 'react';
import { afterEach, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import {
  IonLifeCycleContext,
  IonRouterContext,
  DefaultIonLifeCycleContext,
  type IonRouterContextState,
} from '@ionic/react';
import { LocalizationsContext } from '../l10n/localizations.tsx';
import { lookupAppLocalizations, type LanguageCode } from '../l10n/l10n.ts';
import { lookup, useWatchSelect } from '../state/registry.ts';
import { InformationGlobalProvider } from '../state/information.ts';
import type { Footnote } from '../state/story.ts';
import { LatestRouterProvider } from '../ui/latest-router.tsx';
import { OpeningProvider } from '../ui/page-opening.tsx';
import { ReaderLayer } from '../views/common/reader/reader-layer.ts';

// Without test globals Testing Library cannot unmount by itself.
afterEach(cleanup);

// jsdom lays nothing out and has no element scrolling; the pages only ask for it.
Element.prototype.scrollTo ??= function scrollTo() {};

/** A router that records where pages were sent. */
export function fakeRouter(canGoBack = true) {
  return {
    routeInfo: undefined as unknown as IonRouterContextState['routeInfo'],
    push: vi.fn(),
    back: vi.fn(),
    navigateRoot: vi.fn(),
    canGoBack: vi.fn(() => canGoBack),
    nativeBack: vi.fn(),
  } satisfies IonRouterContextState;
}

/**
 * Renders a page as the app frame would: in a language, under a router, with Ionic's page
 * events fired through `lifecycle` (`ionViewDidLeave()`, `ionViewWillEnter()`).
 */
export function renderPage(
  ui: ReactElement,
  {
    locale = 'en' as LanguageCode,
    router = fakeRouter(),
    lifecycle = new DefaultIonLifeCycleContext(),
  } = {},
) {
  const result = render(
    <IonRouterContext.Provider value={router}>
      <IonLifeCycleContext.Provider value={lifecycle}>
        <LocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
          <LatestRouterProvider>{ui}</LatestRouterProvider>
        </LocalizationsContext.Provider>
      </IonLifeCycleContext.Provider>
    </IonRouterContext.Provider>,
  );
  return { ...result, router, lifecycle };
}

export interface StoryFixture {
  number: number;
  title: string;
  text: string;
  footnotes: Footnote[];
}

export const makeStory = (overrides: Partial<StoryFixture> = {}): StoryFixture => ({
  number: 7,
  title: 'الخياط',
  text: 'حملت امرأة****1**** قطعة قماش',
  footnotes: [{ number: '1', text: 'حاشية أولى' }],
  ...overrides,
});

/** Makes a story the current one, as an answer from the server does. */
export function showStory(overrides: Partial<StoryFixture> = {}): StoryFixture {
  const story = makeStory(overrides);
  lookup(InformationGlobalProvider).updateStoryInfo(
    story.footnotes,
    story.number,
    story.text,
    story.title,
  );
  return story;
}

/** The story layer's openings without its slide: a close builds the next opening's content. */
function LayerOpenings({ children }: { children: ReactNode }) {
  const open = useWatchSelect(ReaderLayer, (layer) => layer.open);
  const [built, setBuilt] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    if (!open) setBuilt((n) => n + 1);
  }
  return (
    <OpeningProvider id={built} open={open}>
      {children}
    </OpeningProvider>
  );
}

/**
 * Opens the story layer for the current story's number (7 for the emptied story) and renders
 * the reader in it; a story already stored arrives as its answer, after the opening.
 */
export function renderReader(ui: ReactElement, options: Parameters<typeof renderPage>[1] = {}) {
  const info = lookup(InformationGlobalProvider);
  const { footnotes, number, text, title } = info.story;
  const layer = lookup(ReaderLayer);
  // No history entry: a close then ends the opening at once.
  layer.show(number || 7, false);
  const result = renderPage(<LayerOpenings>{ui}</LayerOpenings>, options);
  if (text !== '') act(() => info.updateStoryInfo(footnotes, number, text, title));
  return { ...result, layer };
}

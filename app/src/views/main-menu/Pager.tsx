import { memo, useState, type ComponentType, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import { lookup } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { isRtl } from '../../l10n/l10n.ts';
import { ScrollContainerContext } from '../../ui/scroll-container.ts';
import { PageErrorBoundary } from '../../ui/PageErrorBoundary.tsx';
import styles from './M_MainMenu.module.css';

/** Settings, home and favourites, in pager order; the shell supplies them. */
export type MenuPages = readonly [ComponentType, ComponentType, ComponentType];

/** Each page scrolls on its own, and fails on its own; long lists inside render by this element. */
function PagerPage({ children }: { children: ReactNode }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div ref={setScroller} className={styles.mainMenuPage}>
      <ScrollContainerContext.Provider value={scroller}>
        <PageErrorBoundary>{children}</PageErrorBoundary>
      </ScrollContainerContext.Provider>
    </div>
  );
}

// Pages off screen leave the tab order and the accessibility tree once the pager has
// settled; earlier, a quick second swipe could land on a page made inert mid-way.
function markActive(swiper: SwiperClass): void {
  swiper.slides.forEach((slide, i) => {
    slide.inert = i !== swiper.activeIndex;
  });
}

function onSlideChange(swiper: SwiperClass): void {
  const shown = swiper.slides[swiper.activeIndex];
  if (shown) shown.inert = false;
  const events = lookup(EventGlobalProvider);
  events.EUpdateTab(swiper.activeIndex);
  void events.loadTitleFromDatabase();
}

/** The three pages, swiped or jumped to through the shared page controller. */
export const Pager = memo(function Pager({ pages }: { pages: MenuPages }) {
  const localizations = useLocalizations();
  const dir = isRtl(localizations.localeName) ? 'rtl' : 'ltr';
  const controller = lookup(InformationGlobalProvider).tabPageController;
  return (
    <Swiper
      // Swiper reads the direction once, so a new language builds a new pager.
      key={dir}
      dir={dir}
      className={styles.mainMenuPager}
      initialSlide={controller.page}
      // Showing the first page is no page change: no catalogue fetch for it.
      runCallbacksOnInit={false}
      onSwiper={(swiper) => {
        controller.attach(swiper);
        markActive(swiper);
      }}
      onSlideChange={onSlideChange}
      onSlideChangeTransitionEnd={markActive}
    >
      {pages.map((Page, i) => (
        <SwiperSlide key={i}>
          <PagerPage>
            <Page />
          </PagerPage>
        </SwiperSlide>
      ))}
    </Swiper>
  );
});

import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { routes } from '../ui/navigation.ts';
import { lazyPage } from './lazy-page.tsx';
import { LatestRouterProvider } from '../ui/latest-router.tsx';
import { warmReaderFonts } from '../views/common/reader/reader-fonts.ts';
import { SplashScreen } from '../views/splash/SplashScreen.tsx';
import { M_MainMenu } from '../views/main-menu/M_MainMenu.tsx';
import { ProfilePage, preloadDialogs } from '../views/settings/ProfilePage.tsx';
import { Main_Page } from '../views/home/Main_Page.tsx';
import { Fave_List } from '../views/favourites/Fave_List.tsx';

const menuPages = [ProfilePage, Main_Page, Fave_List] as const;

// Pages the first screen does not show load apart, and are fetched while the splash waits.
// The story reader is no page of the stack: one layer above it, for the app's life.
const story = lazyPage(() => import('../views/story/StoryLayer.tsx').then((m) => m.StoryLayer));
const study = lazyPage(() =>
  import('../views/study/HadithPageView.tsx').then((m) => m.HadithPageView),
);
const search = lazyPage(() => import('../views/search/SearchPage.tsx').then((m) => m.SearchPage));
const video = lazyPage(() =>
  import('../views/video/VideoPlayerScreen.tsx').then((m) => m.VideoPlayerScreen),
);
const pdf = lazyPage(() =>
  import('../views/pdf/PdfViewerScreen.tsx').then((m) => m.PdfViewerScreen),
);

/** Fetches the code of every page but the first screen's; a failure is retried at opening. */
export function preloadPages(): void {
  for (const page of [story, study, search, video, pdf]) page.preload().catch(() => undefined);
  preloadDialogs().catch(() => undefined);
  warmReaderFonts();
}

/** The application frame: the page stack, with pages sliding in from the side, and the reader over it. */
export function AppFrame() {
  return (
    <IonApp>
      <IonReactRouter>
        <LatestRouterProvider>
          <IonRouterOutlet>
            <Route path={routes.splash} element={<SplashScreen />} />
            <Route path={routes.mainMenu} element={<M_MainMenu pages={menuPages} />} />
            <Route path={routes.study} element={<study.LazyPage />} />
            <Route path={routes.search} element={<search.LazyPage />} />
            <Route path={routes.video} element={<video.LazyPage />} />
            <Route path={routes.pdf} element={<pdf.LazyPage />} />
          </IonRouterOutlet>
          <story.LazyPage />
        </LatestRouterProvider>
      </IonReactRouter>
    </IonApp>
  );
}

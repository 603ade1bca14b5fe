import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { routes } from '../ui/navigation.ts';
import { SplashScreen } from '../views/splash/SplashScreen.tsx';
import { M_MainMenu } from '../views/main-menu/M_MainMenu.tsx';
import { Story_View } from '../views/story/Story_View.tsx';
import { HadithPageView } from '../views/study/HadithPageView.tsx';
import { SearchPage } from '../views/search/SearchPage.tsx';
import { VideoPlayerScreen } from '../views/video/VideoPlayerScreen.tsx';
import { PdfViewerScreen } from '../views/pdf/PdfViewerScreen.tsx';
import { ProfilePage } from '../views/settings/ProfilePage.tsx';
import { Main_Page } from '../views/home/Main_Page.tsx';
import { Fave_List } from '../views/favourites/Fave_List.tsx';

const menuPages = [ProfilePage, Main_Page, Fave_List] as const;

/** The application frame: the page stack, with pages sliding in from the side. */
export function AppFrame() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path={routes.splash} element={<SplashScreen />} />
          <Route path={routes.mainMenu} element={<M_MainMenu pages={menuPages} />} />
          <Route path={routes.story} element={<Story_View />} />
          <Route path={routes.study} element={<HadithPageView />} />
          <Route path={routes.search} element={<SearchPage />} />
          <Route path={routes.video} element={<VideoPlayerScreen />} />
          <Route path={routes.pdf} element={<PdfViewerScreen />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

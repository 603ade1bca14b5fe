// A blank Ionic React app at the project's versions doing the floor's work: Ionic's page stack,
// header and content, the rows windowed in React, a tap pushing a page that posts for the text.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import 'virtual:font-faces.css';
import '../references.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import {
  ROW_HEIGHT,
  fetchCatalogue,
  fetchStoryText,
  warmFonts,
  windowOf,
  type Entry,
} from '../shared.ts';

/**
 * The router's basename, so the pushed "/story" becomes /ref/ionic/story in the address.
 */
const base = '/ref/ionic';
/**
 * The text request of the latest tap, handed from Home to Story outside React. It starts as an
 * empty text, so a Story entered without a tap shows nothing.
 */
let pending: Promise<string> = Promise.resolve('');

/** The bar both pages show, as the app's pages do. */
const TitleBar = () => (
  <IonHeader>
    <IonToolbar>
      <IonTitle>Zarnith</IonTitle>
    </IonToolbar>
  </IonHeader>
);

function Home() {
  const router = useIonRouter();
  const [entries, setEntries] = useState<Entry[]>([]);
  // Stands in until the first scroll event reports the box's real size. With 844 and 108-pixel
  // rows, windowOf gives ceil(844 / 108) + 3 = 11, so rows 0 to 10 are drawn.
  const [view, setView] = useState({ top: 0, height: 844 });
  // Runs once per mount. The fonts wait for a frame and then a timer, so warming them does not
  // hold up the first paint; the catalogue is asked for at once.
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(warmFonts, 0));
    void fetchCatalogue().then(setEntries);
  }, []);
  // Before the catalogue comes the count is 0 and the window is empty. Scrolled to 1080 at height
  // 844, it is rows 7 to 20.
  const [first, last] = windowOf(view.top, view.height, entries.length);
  const open = (number: number) => {
    // Set before the push, because Story reads it on entering; the request also runs while the
    // page transition plays.
    pending = fetchStoryText(number);
    router.push('/story', 'forward', 'push');
  };
  return (
    <IonPage>
      <TitleBar />
      <IonContent>
        <div
          className="ref-list"
          role="list"
          onScroll={(e) =>
            setView({ top: e.currentTarget.scrollTop, height: e.currentTarget.clientHeight })
          }
        >
          <div className="ref-list__inner" style={{ height: entries.length * ROW_HEIGHT }}>
            {entries.slice(first, last).map((entry, i) => (
              <div
                key={entry.index}
                className="ref-row"
                role="listitem"
                style={{ top: (first + i) * ROW_HEIGHT }}
              >
                <button
                  type="button"
                  onClick={() => open(entry.index)}
                >{`${entry.index}. ${entry.title}`}</button>
              </div>
            ))}
          </div>
        </div>
        <nav className="ref-bar ref-bottom" />
      </IonContent>
    </IonPage>
  );
}

function Story() {
  const [text, setText] = useState('');
  // Ionic keeps the page once shown, so each opening takes the text anew.
  useIonViewWillEnter(() => {
    // Remembers which request this opening belongs to. If another tap has replaced it by the time
    // the answer comes, the late text is dropped and cannot overwrite the newer story.
    const asked = pending;
    setText('');
    void asked.then((t) => asked === pending && setText(t));
  });
  return (
    <IonPage>
      <TitleBar />
      <IonContent>
        <article className="ref-reader">{text}</article>
      </IonContent>
    </IonPage>
  );
}

// Must run before the first render. It fixes the iOS look, whatever platform the browser reports.
setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter basename={base}>
      <IonRouterOutlet>
        <Route path="/" element={<Home />} />
        <Route path="/story" element={<Story />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);

import { useEffect, useRef, useState } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick } from '../../l10n/l10n.ts';
import { liveStreamUrl } from '../../content/settings.ts';
import { LiveController, initializeVideo } from './live-player.ts';
import { loadEngine } from './load-engine.ts';
import { videoTexts } from './texts.ts';
import { OpeningPage } from '../../ui/page-opening.tsx';
import { usePageEvent } from '../../ui/page-lifecycle.ts';
import styles from './VideoPlayerScreen.module.css';

/** The player: made with each opening of the page, released when it closes. */
function LivePlayer() {
  const loc = useLocalizations();
  const videoRef = useRef<HTMLVideoElement>(null);
  const [initialized, setInitialized] = useState(false);
  // Silent as soon as the page starts to leave; released once it has gone.
  usePageEvent('willLeave', () => videoRef.current?.pause());

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const controller = new LiveController(
      video,
      liveStreamUrl(),
      () => loadEngine(video),
      () => setInitialized(controller.initialized),
    );
    void initializeVideo(controller);
    return () => controller.release();
  }, []);

  return (
    <div className={styles.videoPageStage}>
      {!initialized && (
        <IonSpinner
          className={styles.videoPageSpinner}
          role="progressbar"
          aria-label={pick(loc, videoTexts.loading)}
        />
      )}
      {/* Always in the page, so the stream can open into it; shown once it has. */}
      <video
        ref={videoRef}
        className={styles.videoPageVideo}
        hidden={!initialized}
        aria-label={pick(loc, videoTexts.player)}
        controls
        playsInline
        loop
      />
    </div>
  );
}

/** The live channel: a 16:9 player that starts by itself, the channel's logo below. */
export function VideoPlayerScreen() {
  const loc = useLocalizations();
  return (
    <OpeningPage release>
      <IonContent scrollY={false}>
        <div className={styles.videoPageColumn}>
          <LivePlayer />
          <img
            className={styles.videoPageLogo}
            src="/assets/images/logo/OrvynTv.png"
            alt={pick(loc, videoTexts.logo)}
            decoding="async"
          />
        </div>
      </IonContent>
    </OpeningPage>
  );
}

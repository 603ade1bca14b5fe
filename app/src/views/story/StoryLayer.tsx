import { useLayoutEffect, useRef, useState } from 'react';
import {
  createAnimation,
  createGesture,
  getTimeGivenProgression,
  type Animation,
} from '@ionic/react';
import { lookup, useWatchSelect } from '../../state/registry.ts';
import { OpeningProvider } from '../../ui/page-opening.tsx';
import { ReaderLayer } from '../common/reader/reader-layer.ts';
import { REDUCED_MOTION, mediaQueryList } from '../../ui/use-media-query.ts';
import { listenForPresses, openStory } from '../common/open-story.ts';
import { whenIdle } from '../../ui/when-idle.ts';
import { startFormWorker } from '../../content/form-request.ts';
import { Story_View } from './Story_View.tsx';
import styles from './StoryLayer.module.css';

// The iOS page transition's, so the reader moves as the pages of Ionic's stack do.
const DURATION = 540;
const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';
const EASING_BACK = 'cubic-bezier(1, 0, 0.68, 0.28)';
// Ionic's hardware back priority for pages: the router's own.
const PAGE_BACK_PRIORITY = 0;
// Where a swipe back may start, from the start edge.
const EDGE = 50;

const rtl = () => document.documentElement.dir === 'rtl';
const offscreen = () => (rtl() ? 'translateX(-100%)' : 'translateX(100%)');
const pagesBelow = () => document.querySelector<HTMLElement>('ion-router-outlet');

/** Out of reach of taps, Tab and the accessibility tree (aria-hidden too, for tools blind to inert). */
function setReachable(el: HTMLElement | null, reachable: boolean): void {
  if (!el) return;
  el.inert = !reachable;
  if (reachable) el.removeAttribute('aria-hidden');
  else el.setAttribute('aria-hidden', 'true');
}

function slide(el: HTMLElement, closing: boolean): Animation {
  const still = mediaQueryList(REDUCED_MOTION)?.matches ?? false;
  const [from, to] = closing ? ['translateX(0)', offscreen()] : [offscreen(), 'translateX(0)'];
  return createAnimation()
    .addElement(el)
    .duration(still ? 0 : DURATION)
    .easing(EASING)
    .fill('both')
    .fromTo('transform', from, to);
}

const onBackButton = (event: Event) => {
  const { detail } = event as CustomEvent<{ register(p: number, handler: () => void): void }>;
  detail.register(PAGE_BACK_PRIORITY, () => lookup(ReaderLayer).close());
};

/**
 * The story reader, one layer above the page stack for the app's life. Closed, it waits beside
 * the screen, laid out, painted and inert; an opening slides it in and swaps its content, and
 * its close builds the next opening's content while nobody sees it.
 */
export function StoryLayer() {
  const open = useWatchSelect(ReaderLayer, (layer) => layer.open);
  // Moves on once a close has finished: the next opening's content, built in the dark.
  const [built, setBuilt] = useState(0);
  const element = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = element.current!;
    const moving = sheet.current!;
    const layer = lookup(ReaderLayer);
    let running: Animation | null = null;
    let swiped = false;
    // Closed, and the next opening's content not built yet.
    let closing = false;
    setReachable(el, false);

    const settle = <A extends Animation | null>(next: A): A => {
      running?.stop();
      running?.destroy();
      running = next;
      return next;
    };
    // Each restyles a whole subtree, which would hold up the story's answer: once the slide is
    // over and the thread is free. Taps are held off meanwhile by the layer itself, which covers
    // the screen from the first frame.
    const reachWhenIdle = () =>
      whenIdle(() => {
        if (!layer.open || closing) return;
        setReachable(el, true);
        setReachable(pagesBelow(), false);
      });
    const hidden = () => {
      closing = false;
      el.classList.remove(styles.storyLayerShown);
      setReachable(el, false);
      running?.destroy();
      running = null;
      setBuilt((n) => n + 1);
      layer.takeOpener()?.focus({ preventScroll: true });
    };

    const detach = layer.attach(
      {
        slideIn() {
          swiped = false;
          // Opened again while still sliding out: this opening starts afresh all the same.
          if (closing) {
            closing = false;
            setBuilt((n) => n + 1);
          }
          el.classList.add(styles.storyLayerShown);
          document.addEventListener('ionBackButton', onBackButton);
          const inward = settle(slide(moving, false));
          inward.onFinish(() => {
            if (running !== inward) return;
            // In place, the sheet stands where its own styles put it.
            settle(null);
            reachWhenIdle();
          });
          void inward.play();
        },
        slideOut() {
          setReachable(pagesBelow(), true);
          setReachable(el, false);
          document.removeEventListener('ionBackButton', onBackButton);
          closing = true;
          if (swiped) return hidden();
          const out = settle(slide(moving, true));
          out.onFinish(() => running === out && hidden());
          void out.play();
        },
      },
      (number) => openStory(number, false),
    );

    const width = () => window.innerWidth;
    const delta = (dx: number) => (rtl() ? -dx : dx);
    const gesture = createGesture({
      el,
      gestureName: 'reader-swipe-back',
      gesturePriority: 101,
      threshold: 10,
      canStart: ({ startX }) => layer.open && (rtl() ? startX >= width() - EDGE : startX <= EDGE),
      onStart: () => void settle(slide(moving, true)).progressStart(true, 0),
      onMove: ({ deltaX }) => void running?.progressStep(Math.max(0, delta(deltaX) / width())),
      onEnd: ({ deltaX, velocityX }) => {
        const out = running;
        if (!out) return;
        const step = Math.max(0, delta(deltaX) / width());
        const velocity = delta(velocityX);
        const complete = velocity >= 0 && (velocity > 0.2 || step > 0.5);
        const left = (complete ? 1 - step : step) * width();
        const duration = left > 5 ? Math.min(left / Math.abs(velocity || 1), DURATION) : 0;
        const clamped = Math.min(Math.max(step, 0.01), 0.9999);
        if (complete) {
          out.onFinish(() => {
            if (running !== out) return;
            swiped = true;
            layer.close();
          });
          const at = getTimeGivenProgression([0, 0], [0.32, 0.72], [0, 1], [1, 1], clamped)[0];
          out.progressEnd(1, at - 0.001, duration);
        } else {
          out.easing(EASING_BACK);
          const at = getTimeGivenProgression([0, 0], [1, 0], [0.68, 0.28], [1, 1], clamped)[0];
          // Back in place (the swipe may have cut the slide in short).
          out.onFinish(() => {
            if (running !== out) return;
            settle(null);
            reachWhenIdle();
          });
          out.progressEnd(0, at + 0.001, duration);
        }
      },
    });
    gesture.enable(true);
    const stopPresses = listenForPresses();
    whenIdle(() => startFormWorker(), 2000);

    return () => {
      stopPresses();
      detach();
      gesture.destroy();
      running?.destroy();
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }, []);

  return (
    <div ref={element} className={`ion-page ${styles.storyLayer}`}>
      <div ref={sheet} className={styles.readerSheet}>
        <OpeningProvider id={built} open={open}>
          <Story_View />
        </OpeningProvider>
      </div>
    </div>
  );
}

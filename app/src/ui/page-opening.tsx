import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';
import { IonPage } from '@ionic/react';
import { PageErrorBoundary } from './PageErrorBoundary.tsx';
import { usePageEvent } from './page-lifecycle.ts';
import { useLatestRouter } from './latest-router.tsx';

/**
 * Ionic keeps a page it has closed in the DOM and shows that same instance on the next visit,
 * so a page's state would outlive its closing. An opening runs from the entry that follows a
 * close (or the first one) to the next close; a page merely covered by another one pushed on
 * top, and shown again by going back, is still in the same opening.
 */
export interface Opening {
  /** Moves on with every opening. */
  id: number;
  /** False once the page has been closed, until it opens again. */
  open: boolean;
}

interface OpeningHandle {
  opening: Opening;
  /** True while the given opening is the page's current one and still open. */
  isCurrent: (id: number) => boolean;
}

const OpeningContext = createContext<OpeningHandle>({
  opening: { id: 0, open: true },
  isCurrent: () => true,
});

/** The opening the calling piece of a page belongs to. */
export const usePageOpening = (): OpeningHandle => useContext(OpeningContext);

/**
 * Openings kept by a layer outside Ionic's stack (the story reader): `id` moves on when the
 * layer has closed, so the content for the next opening is built while nobody sees it.
 */
export function OpeningProvider({ id, open, children }: Opening & { children: ReactNode }) {
  const latest = useRef({ id, open });
  useLayoutEffect(() => void (latest.current = { id, open }));
  const isCurrent = useCallback(
    (asked: number) => latest.current.open && latest.current.id === asked,
    [],
  );
  const handle = useMemo(() => ({ opening: { id, open }, isCurrent }), [id, open, isCurrent]);
  return (
    <OpeningContext.Provider value={handle}>
      <PageErrorBoundary key={id}>
        <Fragment key={id}>{children}</Fragment>
      </PageErrorBoundary>
    </OpeningContext.Provider>
  );
}

function useOpenings(): OpeningHandle {
  const routerRef = useLatestRouter();
  // Read synchronously by late answers, so it changes in the lifecycle events themselves.
  const current = useRef<Opening>({ id: 0, open: true });
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  usePageEvent('willEnter', () => {
    if (current.current.open) return;
    current.current = { id: current.current.id + 1, open: true };
    rerender();
  });
  usePageEvent('didLeave', () => {
    const { routeAction, routeDirection } = routerRef.current.routeInfo ?? {};
    const covered = routeAction === 'push' && routeDirection === 'forward';
    if (covered || !current.current.open) return;
    current.current = { ...current.current, open: false };
    rerender();
  });

  const isCurrent = useCallback(
    (id: number) => current.current.open && current.current.id === id,
    [],
  );
  const { id, open } = current.current;
  return useMemo(() => ({ opening: { id, open }, isCurrent }), [id, open, isCurrent]);
}

interface OpeningPageProps {
  className?: string;
  children: ReactNode;
  /** Render nothing once closed, so players and viewers are released with the opening. */
  release?: boolean;
}

/**
 * An Ionic page whose content is built afresh for each opening, under an error boundary: a
 * page that fails shows a short message with a way back, and the rest of the app lives on.
 */
export function OpeningPage({ className, children, release = false }: OpeningPageProps) {
  const handle = useOpenings();
  const { id, open } = handle.opening;
  return (
    <IonPage className={className}>
      <OpeningContext.Provider value={handle}>
        <PageErrorBoundary key={id}>
          {(open || !release) && <Fragment key={id}>{children}</Fragment>}
        </PageErrorBoundary>
      </OpeningContext.Provider>
    </IonPage>
  );
}

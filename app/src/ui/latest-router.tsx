import { createContext, useContext, useRef, type ReactNode } from 'react';
import { useIonRouter, type UseIonRouterResult } from '@ionic/react';

interface RouterRef {
  readonly current: UseIonRouterResult;
}

const LatestRouter = createContext<RouterRef | null>(null);

/**
 * Ionic's router context changes at every navigation and draws every user of `useIonRouter`
 * again, the visible rows of a list among them, in the very task of a tap. Parts that only use
 * the router when acted on read it from here instead: always the current one, never a redraw.
 */
export function LatestRouterProvider({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const latest = useRef(router);
  latest.current = router;
  return <LatestRouter.Provider value={latest}>{children}</LatestRouter.Provider>;
}

/** The current router, read when needed; the caller is not drawn again when it changes. */
export function useLatestRouter(): RouterRef {
  const latest = useContext(LatestRouter);
  if (!latest) throw new Error('useLatestRouter is used outside a LatestRouterProvider');
  return latest;
}

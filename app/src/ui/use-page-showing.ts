import { useState } from 'react';
import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';

/**
 * Ionic keeps a page it has left in the DOM, hidden, and shows that same page again on the
 * next visit. Content that must start afresh on every opening and stop once the page has gone
 * lives from one entry to the leave after it: render it while `showing`, keyed by `visit`.
 */
export function usePageShowing(): { showing: boolean; visit: number } {
  const [state, setState] = useState({ showing: true, visit: 0 });
  useIonViewWillEnter(() =>
    setState((s) => (s.showing ? s : { showing: true, visit: s.visit + 1 })),
  );
  useIonViewDidLeave(() => setState((s) => ({ ...s, showing: false })));
  return state;
}

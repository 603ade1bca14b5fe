/*
 * Fires leave events by hand on Ionic's default lifecycle context to check that a listener hears
 * them only between its mount and unmount. The context object stays the same while a changing key
 * remounts the listener, so every opening goes through one relay.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { usePageEvent } from './page-lifecycle.ts';

function Listener({ heard, name }: { heard: string[]; name: string }) {
  usePageEvent('willLeave', () => heard.push(name));
  return null;
}

describe('usePageEvent', () => {
  it('hears the page only while mounted, and Ionic keeps nothing per opening', () => {
    const page = new DefaultIonLifeCycleContext();
    const heard: string[] = [];
    const view = (opening: number) => (
      <IonLifeCycleContext.Provider value={page}>
        <Listener key={opening} heard={heard} name={`opening ${opening}`} />
      </IonLifeCycleContext.Provider>
    );
    const { rerender, unmount } = render(view(0));
    for (let opening = 1; opening <= 50; opening++) {
      rerender(view(opening));
      page.ionViewWillLeave();
    }
    // Each leave reached the one listener of that opening, none of the closed ones.
    expect(heard).toEqual(Array.from({ length: 50 }, (_, i) => `opening ${i + 1}`));
    // The relay registers one callback per event, however many listeners mount, and gives it no
    // id, so Ionic records none of the 50 calls.
    expect(page.ionViewWillLeaveCallbacks).toHaveLength(1);
    expect(page.ionViewWillLeaveDestructorCallbacks).toHaveLength(0);

    unmount();
    page.ionViewWillLeave();
    expect(heard).toHaveLength(50);
  });
});

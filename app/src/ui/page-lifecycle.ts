import { useContext, useEffect, useRef } from 'react';
import { IonLifeCycleContext, type IonLifeCycleContextInterface } from '@ionic/react';

export type PageEvent = 'willEnter' | 'didEnter' | 'willLeave' | 'didLeave';

type Relay = Record<PageEvent, Set<() => void>>;

const relays = new WeakMap<IonLifeCycleContextInterface, Relay>();

/**
 * One relay per page, registered with Ionic once and without an id. Ionic's own hooks leak:
 * it never drops the callback of a component that has gone, keeps calling it (a closed
 * reader's state setters among them), and records every call of a callback with an id.
 */
function relayOf(context: IonLifeCycleContextInterface): Relay {
  let relay = relays.get(context);
  if (!relay) {
    const made: Relay = {
      willEnter: new Set(),
      didEnter: new Set(),
      willLeave: new Set(),
      didLeave: new Set(),
    };
    const run = (event: PageEvent) => () => {
      for (const listener of [...made[event]]) listener();
    };
    context.onIonViewWillEnter(run('willEnter'));
    context.onIonViewDidEnter(run('didEnter'));
    context.onIonViewWillLeave(run('willLeave'));
    context.onIonViewDidLeave(run('didLeave'));
    relays.set(context, made);
    relay = made;
  }
  return relay;
}

/**
 * Calls back when the page around the caller enters or leaves, as Ionic's `useIonView…`
 * hooks do, but only while the caller is mounted, and always with its latest callback.
 */
export function usePageEvent(event: PageEvent, callback: () => void): void {
  const context = useContext(IonLifeCycleContext);
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const listeners = relayOf(context)[event];
    const listener = () => latest.current();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [context, event]);
}

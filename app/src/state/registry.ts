import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier.ts';

type Ctor<T> = new () => T;

const factories = new Map<Ctor<unknown>, () => unknown>();
const instances = new Map<Ctor<unknown>, unknown>();

/** Registers how an object is made; it is made at its first lookup, once. */
export function register<T>(type: Ctor<T>, factory: () => T = () => new type()): void {
  if (!factories.has(type)) factories.set(type, factory);
}

/** Reads a shared object without subscribing to it. */
export function lookup<T>(type: Ctor<T>): T {
  let instance = instances.get(type) as T | undefined;
  if (instance === undefined) {
    const factory = (factories.get(type) as (() => T) | undefined) ?? (() => new type());
    instance = factory();
    instances.set(type, instance);
  }
  return instance;
}

/** Reads a shared object and rebuilds the component whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: Ctor<T>): T {
  const instance = lookup(type);
  useSyncExternalStore(
    (onChange) => instance.addListener(onChange),
    () => instance.version,
  );
  return instance;
}

/**
 * Subscribes like `useWatch`, but rebuilds the component only when `select` gives another
 * value than at its last build: a notification about something it does not show costs no
 * render. `select` returns a primitive or a reference the object replaces on change.
 * `settle` hears of a change one microtask late, so that what the notifying operation goes
 * on to change in the same step is drawn in the same commit.
 */
export function useWatchSelect<T extends ChangeNotifier, S>(
  type: Ctor<T>,
  select: (instance: T) => S,
  settle = false,
): S {
  const instance = lookup(type);
  return useSyncExternalStore(
    (onChange) => instance.addListener(settle ? () => queueMicrotask(onChange) : onChange),
    () => select(instance),
  );
}

/** Tears the registry down; tests start every case from fresh objects. */
export function resetRegistry(): void {
  instances.clear();
  factories.clear();
}

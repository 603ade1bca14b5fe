import { Suspense, use, type ComponentType } from 'react';

/**
 * A page whose code is kept out of the first screen's bundle. `preload` fetches it ahead of
 * its first opening; once loaded the page renders at once, without a suspended frame, so the
 * page stack sees it arrive exactly as it would a page of the main bundle.
 */
export function lazyPage(load: () => Promise<ComponentType>) {
  let loading: Promise<ComponentType> | undefined;
  const preload = (): Promise<ComponentType> => {
    if (!loading) {
      const started: Promise<ComponentType> = load();
      // The state React's `use` reads: a fulfilled promise is used without suspending.
      started.then(
        (value) => Object.assign(started, { status: 'fulfilled', value }),
        // A failed fetch (offline at start) is tried again at the next asking.
        () => (loading = undefined),
      );
      loading = started;
    }
    return loading;
  };
  function Loaded() {
    const Page = use(preload());
    return <Page />;
  }
  function LazyPage() {
    return (
      <Suspense fallback={null}>
        <Loaded />
      </Suspense>
    );
  }
  return { LazyPage, preload };
}

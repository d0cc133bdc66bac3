import { useEffect, useState, type ComponentType, type FunctionComponent, type ReactNode } from 'react';

import { logger } from '@/platform/logger';

export type LazyView<P extends object> = FunctionComponent<P> & { preload(): Promise<void> };

/**
 * A view whose code is fetched the first time it is drawn (a chunk of its own in the browser
 * build), showing `fallback` with the same props meanwhile. Once fetched, it is drawn at once.
 *
 * This is not React.lazy with Suspense: React holds back the content of a Suspense boundary
 * until 300 ms after its fallback was shown, which alone would make every first opening slow.
 * A failed fetch (the network gone) leaves the fallback up and is tried afresh the next time
 * the view is drawn. `preload()` fetches the code ahead of the first drawing, so that it draws at
 * once; it never fails (a failed fetch is tried again when the view is drawn).
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode,
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchView = () =>
    (pending ??= load().then(
      (view) => (loaded = view),
      (reason: unknown) => {
        pending = undefined;
        logger.e(reason);
        throw reason;
      },
    ));

  function LazyView(props: P) {
    const [View, setView] = useState(() => loaded);
    useEffect(() => {
      if (View) return;
      let mounted = true;
      fetchView().then(
        (view) => mounted && setView(() => view),
        () => undefined,
      );
      return () => {
        mounted = false;
      };
    }, [View]);
    return View ? <View {...props} /> : fallback(props);
  }
  LazyView.preload = () =>
    fetchView().then(
      () => undefined,
      () => undefined,
    );
  return LazyView;
}

import { Component, Suspense, lazy, type ComponentType, type ReactNode } from 'react';

import { logger } from '@/platform/logger';

/** The view's code could not be fetched; any other error of the view is not this one's. */
class ViewLoadError extends Error {
  constructor(readonly reason: unknown) {
    super('A view could not be loaded');
  }
}

/**
 * A view whose code is fetched the first time it is drawn (a chunk of its own in the browser
 * build), showing `fallback` meanwhile. A failed fetch (the network gone) leaves the fallback up
 * and is tried afresh the next time the view is drawn, instead of taking the app down.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode,
): ComponentType<P> {
  const fresh = () =>
    lazy(() =>
      load().then(
        (view) => ({ default: view }),
        (reason: unknown) => {
          throw new ViewLoadError(reason);
        },
      ),
    );
  let Loaded = fresh();

  class LoadFailed extends Component<{ children: ReactNode; props: P }, { error: unknown }> {
    override state = { error: undefined as unknown };

    static getDerivedStateFromError(error: unknown) {
      return { error };
    }

    override componentDidCatch(error: unknown) {
      if (!(error instanceof ViewLoadError)) return;
      logger.e(error.reason);
      Loaded = fresh();
    }

    override render() {
      const { error } = this.state;
      if (error instanceof ViewLoadError) return fallback(this.props.props);
      if (error !== undefined) throw error;
      return this.props.children;
    }
  }

  function LazyView(props: P) {
    return (
      <LoadFailed props={props}>
        <Suspense fallback={fallback(props)}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailed>
    );
  }
  return LazyView;
}

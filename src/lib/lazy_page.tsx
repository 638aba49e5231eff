import { type ComponentType, type JSX, use } from 'react';

/** A screen loaded with its own chunk the first time it is drawn. */
export interface LazyPage<P extends object> {
  (props: P): JSX.Element;
  /** Starts loading the chunk before the screen is needed. */
  preload(): Promise<unknown>;
}

/**
 * Like React.lazy, except that a chunk that failed to load (no network) is asked for again the
 * next time the screen is drawn, so the page's retry can succeed once the network is back.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const Page = (props: P) => {
    const Component = loaded ?? use(preload());
    return <Component {...props} />;
  };
  Page.preload = preload;
  return Page;
}

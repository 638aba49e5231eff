import type { Navigator } from './navigator';

interface HistoryState {
  readonly velkoraDepth: number;
}

const depthOf = (state: unknown): number | undefined =>
  typeof (state as HistoryState | null)?.velkoraDepth === 'number'
    ? (state as HistoryState).velkoraDepth
    : undefined;

/**
 * Keeps the browser history one entry per page, so the system back gesture or button pops the
 * top page, and removed pages are not reachable by going back.
 */
export function syncWithBrowserHistory(navigator: Navigator, history: History = window.history): () => void {
  let depth = depthOf(history.state) ?? 0;
  let awaitedDepth: number | undefined; // a history.go() of ours still under way

  const target = () => navigator.pages.length - 1;

  const sync = () => {
    if (awaitedDepth !== undefined) return;
    const wanted = target();
    if (wanted < depth) {
      awaitedDepth = wanted;
      history.go(wanted - depth);
      return;
    }
    if (wanted === depth) history.replaceState({ velkoraDepth: depth }, '');
    while (depth < wanted) history.pushState({ velkoraDepth: ++depth }, '');
  };

  const onPopState = (event: PopStateEvent) => {
    const reached = depthOf(event.state) ?? 0;
    depth = reached;
    if (awaitedDepth !== undefined) {
      awaitedDepth = undefined;
      sync();
      return;
    }
    if (reached < target()) navigator.backTo(reached + 1); // the user went back
    sync(); // forward, a page we no longer have, or a page that refused to go
  };

  history.replaceState({ velkoraDepth: depth }, '');
  sync();
  const unsubscribe = navigator.subscribe(sync);
  window.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
  };
}

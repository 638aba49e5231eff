import type { Navigator, PageEntry } from './navigator';

/** A page as its route name and arguments, e.g. one built from its address. */
export interface RoutePage {
  readonly name: string;
  readonly args?: unknown;
}

/** What the app tells the history link about its pages. */
export interface HistoryAddresses {
  /** A page's address (path and query); undefined leaves the window's address as it is. */
  addressOf(page: PageEntry): string | undefined;
  /** The page an address names, built anew when forward returns to it; undefined refuses it. */
  pageAt(address: string): RoutePage | undefined;
  /** Whose pages the addresses show (the signed-in account), kept with every entry. */
  owner(): string | undefined;
}

/** Where this load of the window began, and whose the address was. */
export interface StartPlace {
  readonly address: string;
  readonly owner: string | undefined;
}

interface HistoryState {
  readonly velkoraDepth: number;
  readonly velkoraOwner?: string;
}

type BrowserWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

/** An entry above the top the user went back from: forward may build it again. */
interface Passed {
  readonly address: string | undefined;
  readonly overlay: boolean;
}

const depthOf = (state: unknown): number | undefined =>
  typeof (state as HistoryState | null)?.velkoraDepth === 'number'
    ? (state as HistoryState).velkoraDepth
    : undefined;

/** Read before the link starts: a reload keeps the address and the state of the entry it was on. */
export function startPlace(browser: Pick<Window, 'history' | 'location'> = window): StartPlace {
  const owner = (browser.history.state as HistoryState | null)?.velkoraOwner;
  return {
    address: browser.location.pathname + browser.location.search,
    owner: typeof owner === 'string' ? owner : undefined,
  };
}

/**
 * Keeps the browser history one entry per page and overlay, each with its page's address, so the
 * system back pops the top entry and forward builds again a page the user went back from. Pages
 * removed any other way (a replace, a sign-out) are not reachable by forward: the history returns.
 */
export function syncWithBrowserHistory(
  navigator: Navigator,
  addresses: HistoryAddresses,
  browser: BrowserWindow = window,
): () => void {
  const { history } = browser;
  let depth = depthOf(history.state) ?? 0;
  // The pages entries 0..depth show; those of an earlier load of the window are none of ours.
  let shown: (PageEntry | undefined)[] = new Array<undefined>(depth + 1).fill(undefined);
  let forward: Passed[] = []; // the entries above the top, nearest first
  let held = false; // a history.go() of ours under way, or a move the user made being followed

  const addressAt = (pages: readonly (PageEntry | undefined)[], index: number) => {
    const page = pages.slice(0, index + 1).findLast((entry) => entry !== undefined && !entry.overlay);
    return page && addresses.addressOf(page); // an overlay shows the address of its page
  };
  const passedFrom = (index: number): Passed[] =>
    shown.slice(index).map((page, offset) => ({
      address: page && addressAt(shown, index + offset),
      overlay: page?.overlay ?? true,
    }));
  const write = (replace: boolean, pages: readonly PageEntry[], index: number) => {
    const state: HistoryState = { velkoraDepth: index, velkoraOwner: addresses.owner() };
    const address = addressAt(pages, index);
    if (replace) history.replaceState(state, '', address);
    else history.pushState(state, '', address);
  };
  const goTo = (target: number) => {
    held = true;
    history.go(target - depth);
  };

  const sync = () => {
    if (held) return;
    const pages = navigator.pages;
    let kept = 0;
    while (kept < shown.length && kept < pages.length && pages[kept] === shown[kept]) kept++;
    if (kept < shown.length) {
      // Entries from `kept` on show pages that are gone. Those only taken off the top may come
      // back by forward; a page replaced ends that.
      const popped = kept === pages.length;
      forward = popped ? [...passedFrom(kept), ...forward] : [];
      const target = popped ? kept - 1 : kept;
      shown = shown.slice(0, target + 1);
      if (target < depth) return goTo(target);
    }
    if (shown[depth] !== pages[depth]) write(true, pages, depth);
    for (let index = depth + 1; index < pages.length; index++) {
      write(false, pages, index);
      depth = index;
      forward = [];
    }
    shown = [...pages];
  };

  const onPopState = () => {
    const reached = depthOf(history.state) ?? 0;
    if (held) {
      held = false;
      depth = reached;
      sync();
      return;
    }
    const top = depth;
    depth = reached;
    held = true;
    if (reached < top) {
      // The user went back: the pages passed over may come back by forward.
      forward = [...passedFrom(reached + 1), ...forward];
      shown = shown.slice(0, reached + 1);
      navigator.backTo(reached + 1); // a page that refuses stays, and sync puts its entry back
    } else if (reached > top) {
      let built = 0;
      for (; top + built < reached; built++) {
        const next = forward[built];
        const page =
          next && !next.overlay && next.address !== undefined ? addresses.pageAt(next.address) : undefined;
        if (!page) break;
        void navigator.push(page.name, page.args);
      }
      forward = forward.slice(built);
      shown = [...navigator.pages];
      if (top + built < reached) {
        history.go(top + built - reached); // no further than what could be built
        return;
      }
    }
    held = false;
    sync();
  };

  sync();
  const unsubscribe = navigator.subscribe(sync);
  browser.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    browser.removeEventListener('popstate', onPopState);
  };
}

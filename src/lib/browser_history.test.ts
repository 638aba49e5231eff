/*
 * Runs a real Navigator against an in-memory window to check the link between page stack and
 * browser history in both directions. Stack calls reach the fake through pushState, replaceState
 * and go, while back and forward on the fake fire popstate, which the link turns into pops and
 * pushes. Traversals land on a timer, so the tests await settled() after a move before they look
 * at the index or the page names.
 */
import { describe, expect, it } from 'vitest';
import { type HistoryAddresses, startPlace, syncWithBrowserHistory } from './browser_history';
import { Navigator, type PageEntry } from './navigator';

interface Entry {
  readonly state: unknown;
  readonly url: string;
}

/** A window's session history: entries, a position, and traversals that land a moment later. */
class FakeHistory {
  entries: Entry[];
  index = 0;
  left = false; // went back past the first entry: out of the app

  constructor(
    private readonly _window: EventTarget,
    url: string,
    state: unknown,
  ) {
    this.entries = [{ state, url }];
  }

  get state(): unknown {
    return this.entries[this.index]?.state;
  }

  get url(): string {
    return this.entries[this.index]?.url ?? '';
  }

  get urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }

  pushState(state: unknown, _: string, url?: string): void {
    // A push cuts off the entries above the current one, so with four entries and index 1 the new
    // entry becomes index 2 and the last. Without a url the entry keeps the current address, which
    // is how the splash and pages without an address behave.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url: url ?? this.url }];
    this.index++;
  }

  replaceState(state: unknown, _: string, url?: string): void {
    // Entries above the index survive a replace, so forward can still reach stale ones; the link
    // has to send the user back from them.
    this.entries[this.index] = { state, url: url ?? this.url };
  }

  go(delta: number): void {
    // The target is worked out when the timer fires, not when go() is called, so two back() calls
    // in a row move two entries.
    setTimeout(() => {
      const to = this.index + delta;
      if (to < 0) this.left = true;
      // A move that lands nowhere fires no popstate. The link waits for one after its own go(), so
      // it must never ask for a zero or out-of-range move.
      if (to < 0 || to >= this.entries.length || delta === 0) return;
      this.index = to;
      // The index has to move first, because the listener reads history.state to learn which depth
      // was reached.
      this._window.dispatchEvent(new Event('popstate'));
    });
  }

  back(): void {
    this.go(-1);
  }

  forward(steps = 1): void {
    this.go(steps);
  }
}

class FakeWindow extends EventTarget {
  readonly history: FakeHistory;

  constructor(url = '/', state: unknown = null) {
    super();
    this.history = new FakeHistory(this, url, state);
  }
}

const settled = async () => {
  // One user move can set off a second go() from the link, whose popstate may write again. Ten
  // timer turns leave room for such chains.
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve));
};

const names = (navigator: Navigator) => navigator.pages.map((page) => page.name);

/** Pages "/a" to "/z" are their own addresses; "/x…" cannot be built again; the splash "/" has none. */
function app(window = new FakeWindow(), owner: () => string | undefined = () => '7') {
  const navigator = new Navigator();
  const addresses: HistoryAddresses = {
    addressOf: (page) => (page.name === '/' ? undefined : page.name),
    // The "built" argument tells a page made from its address apart from one the test pushed
    // itself, whose args are undefined.
    pageAt: (address) => (address.startsWith('/x') ? undefined : { name: address, args: 'built' }),
    owner,
  };
  syncWithBrowserHistory(navigator, addresses, window as unknown as Window);
  return { navigator, browser: window.history };
}

describe('the browser history of the page stack', () => {
  it('gives every page and overlay an entry, an overlay with the address of its page, each with its owner', async () => {
    const { navigator, browser } = app(new FakeWindow('/somewhere'));
    expect(browser.urls).toEqual(['/somewhere']); // the splash keeps the address it was opened at
    void navigator.pushAndRemoveAll('/users');
    void navigator.pushAbove(navigator.top, '/cars');
    void navigator.push('/map');
    void navigator.pushOverlay('menu');
    await settled();
    // pushAndRemoveAll replaced the splash's entry instead of adding one, so four entries stand
    // for four stack items; the menu repeats "/map".
    expect(browser.urls).toEqual(['/users', '/cars', '/map', '/map']);
    expect(browser.index).toBe(3);
    expect(browser.entries.map((entry) => entry.state)).toEqual(
      [0, 1, 2, 3].map((depth) => ({ velkoraDepth: depth, velkoraOwner: '7' })),
    );
  });

  it('pops the top entry on back, overlays first, and builds a page the user went back from on forward', async () => {
    const { navigator, browser } = app();
    void navigator.pushAndRemoveAll('/users');
    void navigator.push('/cars');
    void navigator.push('/map');
    void navigator.pushOverlay('sheet');
    await settled();

    browser.back();
    await settled();
    expect(names(navigator)).toEqual(['/users', '/cars', '/map']);
    browser.back();
    await settled();
    expect(names(navigator)).toEqual(['/users', '/cars']);
    expect(browser.url).toBe('/cars');

    browser.forward();
    await settled();
    expect(names(navigator)).toEqual(['/users', '/cars', '/map']);
    expect(navigator.top.args).toBe('built'); // a new page, built from its address
    expect(browser.url).toBe('/map');

    // The popstate arrives at depth 3, nothing can be built for an overlay, and the link goes back
    // by one to index 2.
    browser.forward(); // the sheet: an overlay is not opened again
    await settled();
    expect(names(navigator)).toEqual(['/users', '/cars', '/map']);
    expect(browser.index).toBe(2);

    // Both moves are queued before either lands, so the link handles two popstates in turn: depth
    // 2 to 1, then 1 to 0.
    browser.back();
    browser.back();
    await settled();
    browser.back(); // from the first page: out of the app
    await settled();
    expect(browser.left).toBe(true);
  });

  it('follows a jump of several entries back and forward', async () => {
    const { navigator, browser } = app();
    void navigator.pushAndRemoveAll('/users');
    for (const name of ['/cars', '/summary', '/report']) void navigator.push(name);
    await settled();
    browser.go(-3);
    await settled();
    expect(names(navigator)).toEqual(['/users']);
    // Going back by three stored the three addresses nearest first, so this single popstate pushes
    // "/cars", "/summary" and "/report" in that order.
    browser.forward(3);
    await settled();
    expect(names(navigator)).toEqual(['/users', '/cars', '/summary', '/report']);
    expect(browser.index).toBe(3);
  });

  it('lets forward build again what the app took off the top, but not what it replaced', async () => {
    const { navigator, browser } = app();
    void navigator.pushAndRemoveAll('/users');
    void navigator.push('/cars');
    void navigator.push('/report');
    await settled();
    navigator.pop(); // the app bar's back arrow
    await settled();
    // The pop happened in the navigator, so the link itself moved the history from 2 to 1 and kept
    // "/report" for forward.
    expect(browser.index).toBe(1);
    browser.forward();
    await settled();
    expect(names(navigator)).toEqual(['/users', '/cars', '/report']);

    void navigator.pushReplacement('/fleet');
    // The replacement empties what forward may build and rewrites entry 2; the pop right after it
    // then stores "/fleet" as the page to come back.
    navigator.pop();
    await settled();
    browser.forward(); // the entry of the replaced report now shows "/fleet"
    await settled();
    expect(names(navigator)).toEqual(['/users', '/cars', '/fleet']);

    void navigator.pushAndRemoveAll('/users'); // a sign-out
    await settled();
    expect(browser.index).toBe(0);
    // Entries 1 and 2 still exist in the browser, but the link has nothing stored for them, so it
    // returns to index 0.
    browser.forward();
    await settled();
    expect(names(navigator)).toEqual(['/users']);
    expect(browser.index).toBe(0);
  });

  it('refuses forward to a page that cannot be built from its address, and stops there on a longer jump', async () => {
    const { navigator, browser } = app();
    void navigator.pushAndRemoveAll('/users');
    void navigator.push('/cars');
    void navigator.push('/xedit');
    void navigator.push('/icons');
    await settled();
    browser.go(-2);
    await settled();
    expect(names(navigator)).toEqual(['/users', '/cars']);
    // The jump lands on index 3. "/xedit" comes first and is refused, so "/icons" is not tried and
    // the link goes back two entries.
    browser.forward(2);
    await settled();
    expect(names(navigator)).toEqual(['/users', '/cars']);
    expect(browser.index).toBe(1);
  });

  it('rewrites the entries of pages replaced below the top', async () => {
    const { navigator, browser } = app();
    void navigator.pushAndRemoveAll('/users');
    void navigator.push('/cars');
    void navigator.push('/map');
    void navigator.pushOverlay('menu');
    await settled();
    void navigator.pushAbove(navigator.pages[1] as PageEntry, '/summary'); // a menu item over the list
    await settled();
    // The menu's old entry stays above the index, since the link went back one and replaced entry
    // 2; only the entries up to the index are compared.
    expect(browser.urls.slice(0, browser.index + 1)).toEqual(['/users', '/cars', '/summary']);
    browser.back();
    await settled();
    expect(names(navigator)).toEqual(['/users', '/cars']);
  });

  it('puts back the entry of a page that refuses the system back', async () => {
    const { navigator, browser } = app();
    void navigator.pushAndRemoveAll('/users');
    void navigator.push('/icons');
    navigator.refuseBack(navigator.top);
    await settled();
    browser.back();
    await settled();
    expect(names(navigator)).toEqual(['/users', '/icons']);
    // The browser had already moved to index 0; the page stayed on the stack, so the link pushed
    // its entry again.
    expect(browser.index).toBe(1);
    expect(browser.url).toBe('/icons');
  });

  it('starts a reloaded window over from its first entry, keeping no way forward to the old pages', async () => {
    const window = new FakeWindow('/users', { velkoraDepth: 0 });
    const browser = window.history;
    browser.pushState({ velkoraDepth: 1, velkoraOwner: '7' }, '', '/cars');
    browser.pushState({ velkoraDepth: 2, velkoraOwner: '7' }, '', '/map/12');
    const location = { pathname: '/map/12', search: '?day=1' };
    // Has to be read before app() starts the link, which leaves this entry for the first one.
    expect(startPlace({ history: browser, location } as unknown as Window)).toEqual({
      address: '/map/12?day=1',
      owner: '7',
    });
    const { navigator } = app(window);
    // The link starts at depth 2 with a one-page stack, so it goes back two entries before it
    // writes anything.
    await settled();
    expect(browser.index).toBe(0);
    void navigator.pushAndRemoveAll('/users');
    await settled();
    browser.forward();
    await settled();
    expect(names(navigator)).toEqual(['/users']);
    expect(browser.index).toBe(0);
  });
});

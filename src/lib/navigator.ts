/** One entry on the stack: a named route with its arguments, or an overlay (dialog, side menu). */
export interface PageEntry {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
  /** Drawn over the page below it instead of hiding it; back closes it like a page. */
  readonly overlay: boolean;
  readonly complete: (result: unknown) => void;
}

export const overlayRoute = '__overlay';

/** The page stack of a phone: push, replace, replace-all and pop with a result. */
export class Navigator {
  private _pages: readonly PageEntry[] = [];
  private _nextKey = 1;
  private readonly _listeners = new Set<() => void>();

  constructor(initialRoute = '/') {
    this._pages = [this._entry(initialRoute, undefined, () => undefined)];
  }

  get pages(): readonly PageEntry[] {
    return this._pages;
  }

  get top(): PageEntry {
    return this._pages[this._pages.length - 1] as PageEntry;
  }

  get canPop(): boolean {
    return this._pages.length > 1;
  }

  /** Opens a page on top; resolves with what it pops with (undefined when it is removed otherwise). */
  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return new Promise((resolve) => {
      this._set([...this._pages, this._entry(name, args, resolve as (result: unknown) => void)]);
    });
  }

  /** Opens an overlay over the top page; `content` is what the view draws for it. */
  pushOverlay<R = unknown>(content: unknown): Promise<R | undefined> {
    return new Promise((resolve) => {
      const entry = this._entry(overlayRoute, content, resolve as (result: unknown) => void, true);
      this._set([...this._pages, entry]);
    });
  }

  /** Replaces the top page, so back does not return to it. */
  pushReplacement<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const replaced = this.top;
    const pushed = new Promise<R | undefined>((resolve) => {
      this._set([...this._pages.slice(0, -1), this._entry(name, args, resolve as (result: unknown) => void)]);
    });
    replaced.complete(undefined);
    return pushed;
  }

  /** Opens a page and removes every page below it. */
  pushAndRemoveAll<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const removed = this._pages;
    const pushed = new Promise<R | undefined>((resolve) => {
      this._set([this._entry(name, args, resolve as (result: unknown) => void)]);
    });
    for (const page of removed) page.complete(undefined);
    return pushed;
  }

  /** Opens a page over `base`, removing every entry above it first. */
  pushAbove<R = unknown>(base: PageEntry, name: string, args?: unknown): Promise<R | undefined> {
    const kept = this._pages.indexOf(base) + 1;
    const removed = this._pages.slice(kept);
    const pushed = new Promise<R | undefined>((resolve) => {
      this._set([
        ...this._pages.slice(0, kept),
        this._entry(name, args, resolve as (result: unknown) => void),
      ]);
    });
    for (const page of removed) page.complete(undefined);
    return pushed;
  }

  /** Removes every entry above `base`, which becomes the top page. */
  removeAbove(base: PageEntry): void {
    const kept = this._pages.indexOf(base) + 1;
    if (kept === 0 || kept === this._pages.length) return;
    const removed = this._pages.slice(kept);
    this._set(this._pages.slice(0, kept));
    for (const page of removed) page.complete(undefined);
  }

  /** Closes the top page with a result; the last page stays. */
  pop(result?: unknown): boolean {
    return this.canPop && this.remove(this.top, result);
  }

  /** Closes one entry wherever it stands (a dialog closing itself); false when it is gone already. */
  remove(entry: PageEntry, result?: unknown): boolean {
    if (!this._pages.includes(entry) || this._pages.length === 1) return false;
    this._set(this._pages.filter((page) => page !== entry));
    entry.complete(result);
    return true;
  }

  private readonly _backRefused = new Set<PageEntry>();

  /** A page that only its own controls may close: the system back does nothing there. */
  refuseBack(page: PageEntry): () => void {
    this._backRefused.add(page);
    return () => this._backRefused.delete(page);
  }

  /** The system back: pops until `count` pages are left, stopping at a page that refuses. */
  backTo(count: number): void {
    while (this._pages.length > Math.max(1, count) && !this._backRefused.has(this.top)) this.pop();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _entry(
    name: string,
    args: unknown,
    complete: (result: unknown) => void,
    overlay = false,
  ): PageEntry {
    return { key: this._nextKey++, name, args, overlay, complete };
  }

  private _set(pages: readonly PageEntry[]): void {
    this._pages = pages;
    for (const listener of [...this._listeners]) listener();
  }
}

/*
 * Checks the page stack on its own, with no view or browser history attached. Each push returns a
 * promise that settles when its page leaves the stack, so the tests follow both the page names and
 * what the removed pages resolve with. Stack changes are synchronous; only the promises need an
 * await.
 */
import { expect, it } from 'vitest';
import { Navigator, type PageEntry } from './navigator';

const names = (navigator: Navigator) => navigator.pages.map((page) => page.name);

it('pushes, pops with a result, replaces and replaces all', async () => {
  const navigator = new Navigator();
  const edited = navigator.push<string>('/edit', { id: 7 });
  expect(names(navigator)).toEqual(['/', '/edit']);
  expect(navigator.top.args).toEqual({ id: 7 });
  navigator.pop('saved');
  await expect(edited).resolves.toBe('saved');

  const left = navigator.push('/cars');
  void navigator.pushReplacement('/mappage');
  // Only pop() and remove() carry a result; a page that is replaced completes with undefined, so
  // its opener is not left waiting.
  await expect(left).resolves.toBeUndefined();
  expect(names(navigator)).toEqual(['/', '/mappage']);

  void navigator.push('/summary');
  void navigator.pushAndRemoveAll('/login');
  expect(names(navigator)).toEqual(['/login']);
  // The last page cannot be popped, so the stack is never empty and top always has an entry.
  expect(navigator.pop()).toBe(false);
  expect(names(navigator)).toEqual(['/login']);
});

it('lets the system back skip several pages but not past one that refuses it', () => {
  const navigator = new Navigator();
  void navigator.push('/edit');
  void navigator.push('/edit/icon');
  const allow = navigator.refuseBack(navigator.top);
  void navigator.pushOverlay('dialog');
  // Asks for one page out of four: the dialog pops, then the refusing page stops the loop at
  // three.
  navigator.backTo(1);
  expect(names(navigator)).toEqual(['/', '/edit', '/edit/icon']);
  allow();
  navigator.backTo(1);
  expect(names(navigator)).toEqual(['/']);
});

it('opens a page over a given one and goes back to it, completing what it removes', async () => {
  const navigator = new Navigator();
  void navigator.pushAndRemoveAll('/users');
  const [users] = navigator.pages;
  const list = navigator.push('/cars');
  const map = navigator.push('/mappage');
  const menu = navigator.pushOverlay('menu');
  // Entries are matched by identity, so the test needs the object from the stack, not just its
  // name.
  const home = navigator.pages[1] as PageEntry;
  void navigator.pushAbove(home, '/summary');
  expect(names(navigator)).toEqual(['/users', '/cars', '/summary']);
  await expect(map).resolves.toBeUndefined();
  await expect(menu).resolves.toBeUndefined();

  navigator.removeAbove(home);
  expect(names(navigator)).toEqual(['/users', '/cars']);
  navigator.removeAbove(home); // already the top
  expect(names(navigator)).toEqual(['/users', '/cars']);

  void navigator.pushAbove(users as PageEntry, '/cars');
  expect(names(navigator)).toEqual(['/users', '/cars']);
  // The name is the same but the entry is new: the old "/cars" was removed, which is also what
  // settles its promise below.
  expect(navigator.top).not.toBe(home);
  await expect(list).resolves.toBeUndefined();
});

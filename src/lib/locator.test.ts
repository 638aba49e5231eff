/*
 * Checks the two lifetimes of the locator by counting builds and comparing the returned objects.
 */
import { expect, it } from 'vitest';
import { ServiceLocator } from './locator';

it('builds a lazy single instance once, and a per-request one every time', () => {
  const locator = new ServiceLocator();
  let built = 0;
  class Single {}
  class PerRequest {}
  locator.registerLazySingleton(Single, () => (built++, new Single()));
  locator.registerFactory(PerRequest, () => new PerRequest());
  // Registering alone runs no factory; the first get raises the count to 1 and the second reuses
  // that object.
  expect(built).toBe(0);
  expect(locator.get(Single)).toBe(locator.get(Single));
  expect(built).toBe(1);
  expect(locator.get(PerRequest)).not.toBe(locator.get(PerRequest));
  expect(() => locator.get(class Missing {})).toThrow('Missing is not registered');
});

// The service locator: factories keyed by type (a class, possibly abstract).
export type Token<T> = abstract new (...args: never[]) => T;

type Registration =
  | { lifetime: 'single'; factory: () => unknown; instance?: unknown }
  | {
      lifetime: 'perRequest';
      factory: () => unknown;
    };

export class ServiceLocator {
  private readonly _registrations = new Map<Token<unknown>, Registration>();

  /** Built on the first request; the same object for every later one. */
  registerLazySingleton<T>(type: Token<T>, factory: () => T): void {
    this._registrations.set(type, { lifetime: 'single', factory });
  }

  /** Built afresh by every request. */
  registerFactory<T>(type: Token<T>, factory: () => T): void {
    this._registrations.set(type, { lifetime: 'perRequest', factory });
  }

  get<T>(type: Token<T>): T {
    const registration = this._registrations.get(type);
    if (!registration) throw new Error(`${type.name} is not registered`);
    if (registration.lifetime === 'perRequest') return registration.factory() as T;
    if (!('instance' in registration)) registration.instance = registration.factory();
    return registration.instance as T;
  }

  isRegistered(type: Token<unknown>): boolean {
    return this._registrations.has(type);
  }

  reset(): void {
    this._registrations.clear();
  }
}

export const locator = new ServiceLocator();

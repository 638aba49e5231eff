/**
 * Value equality for events and states: same class, props equal item by item.
 * Primitives compare by ===, arrays element-wise, Equatables by their own equality,
 * anything else (records such as a Car or a User) by reference.
 */
export abstract class Equatable {
  /** The carried values; none by default, so every instance of a class without any is equal. */
  get props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    return valuesEqual(this.props, other.props);
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Equatable) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => valuesEqual(item, b[index]));
  }
  return false;
}

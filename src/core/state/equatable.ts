/**
 * Value equality for states and records: two objects are equal when they are of the same
 * class and their compared values (`props`) are equal element by element, recursively.
 * A class that compares nothing (empty `props`) equals every instance of its class.
 */
export abstract class Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Equatable && b instanceof Equatable) {
    if (a.constructor !== b.constructor) return false;
    return valuesEqual(a.props, b.props);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => valuesEqual(item, b[index]));
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return false;
}

/**
 * Constructors for the objects the engine makes by the thousand (bindings, list rows): instances
 * derive from a base, as `Object.create(base)` would make them, but are allocated by `new`, which
 * gives them room for the fields their constructor sets and is several times faster.
 *
 *   const Row = derivedConstructor(base, function (this: Row, index: number) { this.$index = index; });
 *   const row = new Row(3);   // Object.getPrototypeOf(row) === base
 */

/** A constructor of objects of type `T` from arguments `A`. */
export type DerivedConstructor<T, A extends unknown[]> = new (...args: A) => T;

/**
 * `init`, a function expression (not an arrow function), as a constructor whose instances derive from
 * `base`. The fields `init` assigns are sized into the instances; it should assign every field an
 * instance will get, in one order.
 */
export function derivedConstructor<T extends object, A extends unknown[] = []>(
  base: object,
  init: (this: T, ...args: A) => void,
): DerivedConstructor<T, A> {
  init.prototype = base;
  // A function expression is a constructor; its type cannot say so, so the cast says it here, once.
  return init as unknown as DerivedConstructor<T, A>;
}

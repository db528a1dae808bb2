/**
 * The object pattern every service, resource, page and element behaviour follows: a plain base
 * object whose `constructor()` method initialises the instance and returns it, and instances made by
 * deriving a new object from a base and then constructing it:
 *
 *   const PlayerService = derive(EventEmitter, { constructor() { EventEmitter.constructor.call(this); … return this; } });
 *   const other = derive(PlayerService).constructor();
 *
 * `derive` keeps getters and setters of the extension (property descriptors are copied, not values).
 */

/** A base object: its `constructor()` initialises `this` and returns it. */
export interface Constructible {
  constructor(...args: any[]): this;
}

/**
 * Makes a new object whose prototype is `base` and copies the own properties of `extension` onto it,
 * accessors included. Inside the extension's methods `this` is the derived object.
 */
export function derive<B extends object, X extends object = {}>(
  base: B,
  extension?: X & ThisType<Omit<B, keyof X> & X>,
): Omit<B, keyof X> & X {
  const made = Object.create(base) as Omit<B, keyof X> & X;
  if (extension) Object.defineProperties(made, Object.getOwnPropertyDescriptors(extension));
  return made;
}

/** Derives from `base` and runs the derived object's `constructor()`, returning what it returns. */
export function create<B extends Constructible>(base: B, ...args: Parameters<B['constructor']>): B {
  return (Object.create(base) as B).constructor(...args);
}

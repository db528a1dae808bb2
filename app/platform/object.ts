/**
 * The object pattern every service, resource, page and element behaviour follows: a plain base
 * object whose `constructor()` method initialises the instance and returns it, and instances made by
 * deriving a new object from a base and then constructing it.
 *
 * A named object is written with `extend`, typed by the interface it must satisfy (taken from the
 * declared type): every member the base does not supply must be in the literal, every member of the
 * literal must be one of the interface's, with its type, and inside the methods `this` is the object:
 *
 *   interface PlayerServiceObject extends PlayerServiceApi { 'PlayerService.mount': number }
 *   const playerService: PlayerServiceObject = extend(emitterBase<PlayerEvents>(), {
 *     'PlayerService.mount': 0,
 *     selectTrack(track) { … },        // a missing, misspelt or mistyped member is a type error
 *   });
 *   const other = create(PlayerService);   // or derive(PlayerService, { … }).init()
 *
 * `derive` and `extend` keep getters and setters (property descriptors are copied, not values).
 */

/** A base object: its `constructor()` initialises `this` and returns it. */
export interface Constructible {
  constructor(...args: any[]): this;
}

/**
 * The literal `extend` takes for an object of interface `T` on a base of type `B`: the members `B`
 * lacks are required, those it has may be replaced. A literal's own `constructor` is checked only
 * for being a function (every object literal type has one through `Object`).
 */
export type OwnMembers<T, B> = Omit<T, keyof B | 'constructor'> &
  Partial<Pick<T, Exclude<keyof B & keyof T, 'constructor'>>> & { constructor?: Function };

/**
 * Makes a new object whose prototype is `base` and copies the own properties of `extension` onto it,
 * accessors included. Inside the extension's methods `this` is the derived object. For instances
 * made at run time (a test's variant of a service, a scope over a caller's fields); named objects use
 * `extend`.
 */
export function derive<B extends object, X extends object = {}>(
  base: B,
  extension?: X & ThisType<Omit<B, keyof X> & X>,
): Omit<B, keyof X> & X {
  const made = Object.create(base) as Omit<B, keyof X> & X;
  if (extension) Object.defineProperties(made, Object.getOwnPropertyDescriptors(extension));
  return made;
}

/**
 * `derive`, checked against the interface `T` the result is declared as (`const x: T = extend(…)`):
 * `own` must hold every member of `T` that `base` lacks and nothing `T` does not name, each of its
 * type; its methods see `this` as `T`. Without a declared type the result is a plain `object` and
 * every member of `own` is refused, so the declaration cannot be forgotten.
 */
export function extend<T extends object, B extends object>(
  base: B,
  own: NoInfer<OwnMembers<T, B>> & ThisType<NoInfer<T>>,
): T {
  const made: object = Object.create(base);
  Object.defineProperties(made, Object.getOwnPropertyDescriptors(own));
  // The one unchecked step: what `own` adds to `base` is `T`, as the parameter's type has checked.
  return made as T;
}

/** Derives from `base` and runs the derived object's `constructor()`, returning what it returns. */
export function create<B extends Constructible>(base: B, ...args: Parameters<B['constructor']>): B {
  return (Object.create(base) as B).constructor(...args);
}

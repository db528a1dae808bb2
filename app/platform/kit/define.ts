/**
 * The kit's element objects: typed derivation from the element base, and registration of the tag.
 *
 * Registration is guarded: a second load of a kit module (a test that re-imports it, two bundles on
 * one page) leaves the first definition in place instead of throwing; outside a DOM there is
 * nothing to register and the module still loads.
 */
import { ElementBase, type PreparedElement, prepareElement } from '../element-base.ts';
import { derive } from '../object.ts';

/**
 * The members a kit element object adds to its base: any of its interface `K` (fields are set by
 * its `constructor`, so they may be missing here). Methods and accessors see `this` as `K`.
 */
export type KitExtension<K extends ElementBase> = { [P in Exclude<keyof K, 'constructor'>]?: K[P] } & {
  constructor?: Function;
} & ThisType<K>;

/** Derives the element object `K` from `base` (the element base unless given). */
export function deriveKitElement<K extends ElementBase>(
  extension: KitExtension<K>,
  base: ElementBase = ElementBase,
): K {
  // The one cast of the kit: what the extension leaves out are K's fields, which its constructor
  // sets on every element before anything reads them.
  return derive(base, extension) as unknown as K;
}

/** Prepares `object` and defines `tag` with it, unless `tag` is defined already. */
export function defineKitElement<T extends ElementBase>(
  tag: string,
  object: T,
  observedAttributes: readonly string[] = [],
): PreparedElement<T> {
  const prepared = prepareElement(object);
  prepared.observedAttributes = [...observedAttributes];
  if (typeof customElements !== 'undefined' && customElements.get(tag) === undefined) {
    customElements.define(tag, prepared);
  }
  return prepared;
}

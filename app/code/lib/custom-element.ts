/**
 * The pattern every own element follows: a behaviour object derived from the element base, a meta
 * record handed to `defineCustomElement` when the element's module loads, and a shadow template
 * built once per tag (its style sheet followed by its markup).
 *
 *   export const ThumbnailItem: ThumbnailItem = extend(ElementBase, {
 *     constructor() { return createElement(this); },
 *     _create() { attachBoundView(this, ThumbnailItemMeta.template, createView, 'ThumbnailItem'); },
 *   });
 *   export const ThumbnailItemMeta = elementMeta({ name: 'thumbnail-item', attributes: ['href'],
 *     template: shadowTemplate(styles, markup), object: ThumbnailItem });
 *   defineCustomElement(ThumbnailItemMeta);
 */
import DataBinding, { type Scope } from '../../databinding/lib/index.ts';
import { constructElement, type ElementBase, prepareElement } from '../../platform/element-base.ts';

/** The record an element module registers its tag with. */
export interface ElementMeta<T extends ElementBase = ElementBase> {
  /** The tag, lower case with a dash. */
  readonly name: string;
  /** Observed attributes; none when absent. */
  readonly attributes?: readonly string[];
  /** The shadow template, built once when the module loads. */
  readonly template: HTMLTemplateElement;
  /** The element object. */
  readonly object: T;
}

/** Makes a meta record whose `object` cannot be replaced. */
export function elementMeta<T extends ElementBase>(meta: ElementMeta<T>): ElementMeta<T> {
  const record = { name: meta.name, attributes: meta.attributes, template: meta.template };
  Object.defineProperty(record, 'object', { value: meta.object, enumerable: true, writable: false });
  return record as ElementMeta<T>;
}

/** How the style text reaches the shadow root: an inline style block or a linked in-memory sheet. */
export type StyleForm = 'inline' | 'link';

/**
 * Builds a shadow template: the style sheet followed by `markup`. The linked form points at an
 * in-memory address made from the style text, so every element of the tag shares one parsed sheet.
 */
export function shadowTemplate(
  style: string,
  markup: string,
  form: StyleForm = 'inline',
): HTMLTemplateElement {
  const template = document.createElement('template');
  let sheet: HTMLElement;
  if (form === 'link' && typeof URL.createObjectURL === 'function') {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = URL.createObjectURL(new Blob([style], { type: 'text/css' }));
    sheet = link;
  } else {
    sheet = document.createElement('style');
    sheet.textContent = style;
  }
  template.innerHTML = markup;
  template.content.prepend(sheet);
  return template;
}

/** A style-scoping shim for web views without native shadow styling, when one is loaded. */
interface StyleShim {
  prepareTemplate(template: HTMLTemplateElement, name: string): void;
}

/**
 * What every own element object's `constructor()` does: the element base's constructor makes the
 * new element, then the object's `_create` builds its shadow root. Returns the element.
 */
export function createElement<T extends { _create(): void }>(object: T): T & HTMLElement {
  const element = constructElement(object);
  element._create();
  return element;
}

/** Registers the element of `meta` with the web view; does nothing where there are no custom elements. */
export function defineCustomElement(meta: ElementMeta): void {
  const shim = (globalThis as { ShadyCSS?: StyleShim }).ShadyCSS;
  if (shim && typeof shim.prepareTemplate === 'function') shim.prepareTemplate(meta.template, meta.name);
  const constructorFunction = prepareElement(meta.object);
  constructorFunction.observedAttributes = [...(meta.attributes ?? [])];
  const registry = globalThis.customElements;
  if (!registry) return;
  // A tag defined twice (a module evaluated again in development) keeps its first definition.
  if (!registry.get(meta.name)) registry.define(meta.name, constructorFunction);
}

/**
 * The bound form of an element's creation: makes the element view, instances the shadow template
 * over it, attaches an open shadow root holding the instance and keeps view and scope on the element
 * under "<Owner>.view" and "<Owner>.scope". Returns the scope.
 */
export function attachBoundView<V extends object>(
  element: ElementBase,
  template: HTMLTemplateElement,
  createView: (element: ElementBase) => V,
  owner: string,
): Scope | undefined {
  const view = createView(element);
  const scope = element.attachBoundShadow(template, view, (content, over) => {
    const made = DataBinding.createTemplateInstance({ template: content, scope: over });
    // A shadow template carries no external source, so the instance is made at once.
    return made && !(made instanceof Promise) ? made : undefined;
  });
  Reflect.set(element, `${owner}.view`, view);
  Reflect.set(element, `${owner}.scope`, scope);
  return scope;
}

/** The element scope kept by `attachBoundView` for `owner`. */
export function elementScope(element: Element, owner: string): Scope | undefined {
  return Reflect.get(element, `${owner}.scope`) as Scope | undefined;
}

/** The element view kept by `attachBoundView` for `owner`. */
export function elementView<V>(element: Element, owner: string): V | undefined {
  return Reflect.get(element, `${owner}.view`) as V | undefined;
}

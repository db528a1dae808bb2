/**
 * The element base: custom elements written in the object pattern. An element object is a plain
 * behaviour object derived from `ElementBase`; `prepareElement` turns it into a constructor the
 * web view can register, whose elements take their behaviour straight from that object:
 *
 *   const ThumbnailItem: ThumbnailItem = extend(ElementBase, {
 *     constructor() {
 *       const element = constructElement(this);   // ElementBase's constructor, typed: the new element
 *       element._create();
 *       return element;
 *     },
 *     _create() {
 *       this.attachBoundShadow(template, createView(this), (t, view) =>
 *         createTemplateInstance({ template: t, scope: view }));
 *     },
 *   });
 *   const ThumbnailItemElement = prepareElement(ThumbnailItem);
 *   ThumbnailItemElement.observedAttributes = ['href'];
 *   customElements.define('thumbnail-item', ThumbnailItemElement);
 *
 * Prototype chain of an element:  element → ThumbnailItem → ElementBase → HTMLElement.prototype
 *
 * Inside the element object's `constructor`, `this` is the element object itself (no element exists
 * yet); `constructElement(this)` (or `ElementBase.constructor.call(this)`) makes the element, and the
 * rest works on what it returns.
 * The base knows no template engine: the bound form takes the instancing function from the caller.
 */
import { extend } from './object.ts';

/** What the base needs of a template instance's scope: a re-render. */
export interface ElementScope {
  update(...ignored: unknown[]): void;
}

/** What an instancing function returns: the bound copy of the template and its scope. */
export interface InstancedContent<S extends ElementScope> {
  node: Node;
  scope: S;
}

/** Instances `template` over `view`; no value when nothing could be instanced. */
export type TemplateInstancer<S extends ElementScope> = (
  template: HTMLTemplateElement,
  view: object,
) => InstancedContent<S> | undefined;

export interface ElementBase extends HTMLElement {
  /**
   * Makes the new element (during `new` or an upgrade by the web view) and returns it. Typed as the
   * base; `constructElement(this)` does the same typed as the calling element object.
   */
  constructor(): this;
  /** Each connection marks the element "resolved" (an attribute with an empty value). */
  connectedCallback(): void;
  /** An observed attribute changed: re-renders through the scope of `attachBoundShadow`, if any. */
  attributeChangedCallback(name: string, oldValue: string | null, newValue: string | null): void;
  /** Attaches an open shadow root holding a deep copy of `template`'s content (no bindings). */
  attachPlainShadow(template: HTMLTemplateElement): ShadowRoot;
  /**
   * Instances `template` over `view` with `instance`, attaches an open shadow root, appends the
   * instanced content and keeps the scope for the attribute hook. Returns the scope; undefined (and an
   * empty shadow root) when `instance` produced nothing.
   */
  attachBoundShadow<S extends ElementScope>(
    template: HTMLTemplateElement,
    view: object,
    instance: TemplateInstancer<S>,
  ): S | undefined;
}

/** The registrable constructor made from an element object. */
export interface PreparedElement<T extends ElementBase> {
  new (): T;
  readonly prototype: T;
  /** Read by the web view when the constructor is registered; set it before that. */
  observedAttributes: string[];
}

interface ElementState {
  'ElementBase.scope'?: ElementScope;
}

// Outside a DOM (a worker, the build) the module still loads; there is just nothing to register.
const domElement: HTMLElement =
  typeof HTMLElement === 'undefined' ? (Object.prototype as HTMLElement) : HTMLElement.prototype;

const elementBase: ElementBase & ElementState = extend(domElement, {
  constructor() {
    return constructElement(this);
  },
  connectedCallback() {
    this.setAttribute('resolved', '');
  },
  attributeChangedCallback() {
    this['ElementBase.scope']?.update();
  },
  attachPlainShadow(template: HTMLTemplateElement) {
    const root = this.attachShadow({ mode: 'open' });
    // importNode, not cloneNode: only an imported copy has its custom elements upgraded.
    root.append(this.ownerDocument.importNode(template.content, true));
    return root;
  },
  attachBoundShadow<S extends ElementScope>(
    template: HTMLTemplateElement,
    view: object,
    instance: TemplateInstancer<S>,
  ) {
    const made = instance(template, view);
    const root = this.attachShadow({ mode: 'open' });
    if (!made) return undefined;
    root.append(made.node);
    this['ElementBase.scope'] = made.scope;
    return made.scope;
  },
});

export const ElementBase: ElementBase = elementBase;

/**
 * The element base's constructor, typed as the element object it is called for: inside an element
 * object's `constructor()`, `constructElement(this)` makes the new element and returns it.
 */
export function constructElement<T extends object>(object: T): T & HTMLElement {
  // `object` is the element object; its `constructor` is the prepared constructor the web view is
  // running, so the element is created for (or upgraded to) that definition.
  const target = (object as { constructor: Function }).constructor;
  return Reflect.construct(HTMLElement, [], target) as T & HTMLElement;
}

const prepared = new WeakMap<object, PreparedElement<any>>();
// Prepared constructor to the element object's own constructor body it runs.
const bodies = new WeakMap<object, Function>();

/**
 * Makes `object` registrable: returns a constructor whose `prototype` is `object` and which runs the
 * object's own `constructor()` for every new element; `object.constructor` becomes that constructor,
 * as the web view expects of a prototype. Its `observedAttributes` start empty. Preparing the same
 * object again returns the same constructor.
 */
export function prepareElement<T extends ElementBase>(object: T): PreparedElement<T> {
  const known = prepared.get(object);
  if (known) return known as PreparedElement<T>;
  // An object derived from a prepared one inherits a prepared constructor: run what that one runs.
  let body: (this: T) => T = object.constructor;
  const inner = bodies.get(body);
  if (inner) body = inner as (this: T) => T;

  // A plain function, not a class: its `prototype` must become `object`, which a class's cannot.
  // The language has no typed way to give a function a construct signature, hence the cast.
  const Element = function (this: unknown) {
    if (!new.target) throw new TypeError('an element constructor must be called with new');
    return body.call(new.target.prototype as T);
  } as Function as PreparedElement<T>;
  Object.defineProperty(Element, 'prototype', { value: object, writable: false });
  Element.observedAttributes = [];
  Object.defineProperty(object, 'constructor', {
    value: Element,
    writable: true,
    configurable: true,
    enumerable: false,
  });
  prepared.set(object, Element);
  bodies.set(Element, body);
  return Element;
}

/**
 * Gives `object` a boolean property per name that is the presence of the attribute of that name:
 * true sets it with an empty value, false removes it.
 */
export function reflectBooleans<T extends ElementBase, K extends string>(
  object: T,
  names: readonly K[],
): T & Record<K, boolean> {
  for (const name of names) {
    Object.defineProperty(object, name, {
      get(this: Element) {
        return this.hasAttribute(name);
      },
      set(this: Element, on: unknown) {
        this.toggleAttribute(name, Boolean(on));
      },
      configurable: true,
      enumerable: true,
    });
  }
  return object as T & Record<K, boolean>;
}

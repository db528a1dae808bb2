/*
 * Turns plain objects derived from ElementBase into custom element classes and checks how their
 * elements are created, rendered and updated. Most tests take an object from boundElement,
 * register it through define, make elements, and then read the spies and scopes that boundElement
 * handed back. Creating such an element runs the object's constructor, then _create, then the
 * instancing function, which pushes one scope per element, so scopes[0] belongs to the first
 * element made. The tests share one tag counter, because a custom element name can't be registered
 * twice. The last group covers boolean properties that live in attributes.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  constructElement,
  ElementBase,
  prepareElement,
  reflectBooleans,
} from '../../app/platform/element-base.ts';
import { derive } from '../../app/platform/object.ts';

let tagCount = 0;
/**
 * The registry keeps a name for the life of the page, so a definition needs a fresh one:
 * test-element-1, then test-element-2, and so on.
 */
const nextTag = () => `test-element-${++tagCount}`;

function templateOf(markup: string): HTMLTemplateElement {
  // Markup parsed into a template stays inert, so custom elements inside it don't run their
  // constructors until the content is copied into the document.
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template;
}

/** An element object in the bound form, instanced by a stand-in for the template engine. */
function boundElement(markup = '<b>hello</b>') {
  const template = templateOf(markup);
  const scopes: { update: ReturnType<typeof vi.fn>; view: object }[] = [];
  // Imports a copy, so the template stays whole for the next element. The returned scope's update
  // is a spy, which lets a test count re-renders without a real template engine.
  const instance = vi.fn((t: HTMLTemplateElement, view: object) => {
    const scope = { update: vi.fn(), view };
    scopes.push(scope);
    return { node: document.importNode(t.content, true), scope };
  });
  const created = vi.fn();
  const object = derive(ElementBase, {
    // The element comes back from constructElement, and _create is called on it, so `this` inside
    // _create is the new element and not the shared object. The constructor has to return that
    // element.
    constructor() {
      const element = constructElement(this);
      element._create();
      return element;
    },
    _create() {
      // Recorded before the shadow root is attached, so the calls list elements in the order of
      // their creation.
      created(this);
      // The view is a new object literal on each call, so two elements of one object don't share a
      // view.
      this.attachBoundShadow(template, { host: this }, instance);
    },
  });
  return { object, template, instance, scopes, created };
}

function define(object: ElementBase, observed: string[] = []) {
  const tag = nextTag();
  const ctor = prepareElement(object);
  // The browser reads observedAttributes once, while customElements.define runs. Setting the list
  // after the next line would have no effect.
  ctor.observedAttributes = observed;
  customElements.define(tag, ctor);
  return { tag, ctor };
}

describe('prepareElement', () => {
  it('makes elements that take their behaviour from the object, through every way of creation', () => {
    const { object, created, scopes } = boundElement();
    const early = document.createElement('div');
    // Works out the name nextTag will give next without using it up: with tagCount at 0 this is
    // test-element-1. The markup must carry that name before it is defined, or there would be no
    // upgrade to test.
    const tagBefore = `test-element-${tagCount + 1}`;
    early.innerHTML = `<${tagBefore}></${tagBefore}>`;
    document.body.append(early);

    // The definition upgrades the waiting element during this call, since it is in the document.
    // That is why it comes first in the order checked below.
    const { tag, ctor } = define(object);
    expect(tag).toBe(tagBefore);
    const upgraded = early.firstElementChild!;
    const byName = document.createElement(tag);
    const byNew = new ctor();
    const host = document.createElement('div');
    host.innerHTML = `<${tag}></${tag}>`;
    const parsed = host.firstElementChild!;

    for (const element of [upgraded, byName, byNew, parsed]) {
      // The prototype is the very object passed in, not a copy, so methods on the object are found
      // directly by its elements.
      expect(Object.getPrototypeOf(element)).toBe(object);
      expect(element).toBeInstanceOf(HTMLElement);
      expect(element.shadowRoot?.innerHTML).toBe('<b>hello</b>');
    }
    expect(created.mock.calls.map(([element]) => element)).toEqual([upgraded, byName, byNew, parsed]);
    // Four elements must yield four distinct views; a view shared by two of them would make the
    // set smaller.
    expect(new Set(scopes.map((s) => s.view)).size).toBe(4);
    expect(object.constructor).toBe(ctor);
    // Preparing an object a second time gives back the same class, which is also what
    // object.constructor now holds.
    expect(prepareElement(object)).toBe(ctor);
    // Like a native class, the constructor refuses a call without `new`.
    expect(() => (ctor as unknown as () => void)()).toThrow(TypeError);
    early.remove();
  });

  it('hands the instancing function the template and the view; the shadow root is open', () => {
    const { object, template, instance } = boundElement();
    const { tag } = define(object);
    const element = document.createElement(tag);
    expect(instance).toHaveBeenCalledExactlyOnceWith(template, { host: element });
    expect(element.shadowRoot?.mode).toBe('open');
  });

  it('re-renders on changes of observed attributes only, and never without observed ones', () => {
    const watching = boundElement();
    const { tag } = define(watching.object, ['href']);
    const element = document.createElement(tag);
    element.setAttribute('href', '#!/live');
    element.setAttribute('title', 'not observed');
    // Two attributes were written but one is observed, hence one update. The first render goes
    // through the instancing function and doesn't count as an update.
    expect(watching.scopes[0]?.update).toHaveBeenCalledOnce();

    const deaf = boundElement();
    const deafTag = define(deaf.object).tag;
    const other = document.createElement(deafTag);
    other.setAttribute('href', 'x');
    expect(deaf.scopes[0]?.update).not.toHaveBeenCalled();
  });

  it('sets "resolved" on every connection, also after a move', () => {
    const { tag } = define(boundElement().object);
    const element = document.createElement(tag);
    // The attribute must wait for the connection: createElement rejects a custom element whose
    // constructor has already added attributes.
    expect(element.hasAttribute('resolved')).toBe(false);
    document.body.append(element);
    expect(element.getAttribute('resolved')).toBe('');
    // Taken away by hand so that the last check can tell a second write from the first one.
    // Appending a connected element elsewhere disconnects it and connects it again.
    element.removeAttribute('resolved');
    const box = document.createElement('div');
    document.body.append(box);
    box.append(element);
    expect(element.getAttribute('resolved')).toBe('');
    box.remove();
  });

  it('lets an element object extend the connection hook after the base', () => {
    const seen: boolean[] = [];
    const object = derive(ElementBase, {
      connectedCallback() {
        // The base hook has to run first, with the element as `this`; otherwise 'resolved' would
        // not be there yet and the test would record false.
        ElementBase.connectedCallback.call(this);
        seen.push(this.hasAttribute('resolved'));
      },
    });
    const { tag } = define(object);
    const element = document.createElement(tag);
    document.body.append(element);
    expect(seen).toEqual([true]);
    element.remove();
  });

  it('copies a plain template deeply into the shadow root, upgrading custom elements inside it', () => {
    // The inner tag is defined first, so that the copy in the outer shadow root holds live
    // elements with shadow roots of their own.
    const inner = define(boundElement('<i>inner</i>').object).tag;
    const template = templateOf(`<style>p{}</style><p><${inner}></${inner}><slot></slot></p>`);
    const object = derive(ElementBase, {
      constructor() {
        const element = ElementBase.constructor.call(this);
        element.attachPlainShadow(template);
        return element;
      },
    });
    const { tag } = define(object);
    const a = document.createElement(tag);
    const b = document.createElement(tag);
    expect(a.shadowRoot?.querySelector(inner)?.shadowRoot?.innerHTML).toBe('<i>inner</i>');
    expect(a.shadowRoot?.firstChild).not.toBe(b.shadowRoot?.firstChild);
    // The style and the p are still in the template after two elements were made from it, so its
    // nodes were copied and not moved.
    expect(template.content.childNodes).toHaveLength(2);
  });

  it('leaves the shadow root empty when the instancing gives nothing', () => {
    const object = derive(ElementBase, {
      constructor() {
        const element = ElementBase.constructor.call(this);
        // An instancing function may return undefined. attachBoundShadow then returns undefined
        // too, but the shadow root exists and is empty.
        expect(element.attachBoundShadow(templateOf('<b></b>'), {}, () => undefined)).toBeUndefined();
        return element;
      },
    });
    const element = document.createElement(define(object).tag);
    expect(element.shadowRoot?.childNodes).toHaveLength(0);
    expect(() => element.setAttribute('x', '1')).not.toThrow();
  });

  it('prepares an object derived from a prepared one with the constructor it inherits', () => {
    const parent = boundElement();
    define(parent.object);
    // The parent is already prepared, so the constructor the child inherits is the parent's class.
    // Preparing the child must still lead to a class whose elements have the child as prototype,
    // which `kind` shows.
    const child = derive(parent.object, { kind: 'child' });
    const { tag } = define(child);
    const element = document.createElement(tag) as typeof child;
    expect(element.kind).toBe('child');
    // No element of the parent was made, so the single call comes from the parent's _create
    // running for the child's element.
    expect(parent.created).toHaveBeenCalledExactlyOnceWith(element);
    expect(element.shadowRoot?.innerHTML).toBe('<b>hello</b>');
  });
});

describe('reflectBooleans', () => {
  it('makes each state the presence of its attribute', () => {
    const object = reflectBooleans(derive(ElementBase, {}), ['active', 'playing']);
    const element = document.createElement(define(object).tag) as typeof object;
    element.playing = true;
    expect(element.getAttribute('playing')).toBe('');
    expect(element.active).toBe(false);
    // Presence alone counts: any text in the attribute reads as true, while setting the property
    // to true writes an empty string.
    element.setAttribute('active', 'anything');
    expect(element.active).toBe(true);
    element.playing = false;
    expect(element.hasAttribute('playing')).toBe(false);
  });
});

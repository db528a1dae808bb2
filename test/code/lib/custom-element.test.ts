/*
 * Defines small throwaway elements and checks how they are registered, rendered and updated. A
 * bound element goes from its constructor to attachBoundView, which ties the shadow template to a
 * view; its text appears at the next flushed frame and follows attributes listed as observed. A
 * plain element just gets a shadow root from its template. Every definition uses a new tag, since
 * the registry outlives the single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  attachBoundView,
  defineCustomElement,
  elementMeta,
  elementScope,
  shadowTemplate,
} from '../../../app/code/lib/custom-element.ts';
import { constructElement, ElementBase } from '../../../app/platform/element-base.ts';
import { derive } from '../../../app/platform/object.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';

let frames: ManualFrames;
beforeEach(() => {
  frames = manualFrames();
});
afterEach(() => {
  frames.restore();
  document.body.replaceChildren();
});

/**
 * Never reset between tests: a custom element name cannot be defined again or removed, so each
 * definition takes the next number, as in bound-thing-1 and then bound-thing-2.
 */
let count = 0;

/** A bound element whose view reads its "label" attribute, and a plain one. */
function defineBoth(attributes?: string[]) {
  const tag = `bound-thing-${++count}`;
  const createView = vi.fn((element: ElementBase) => ({
    // A getter, so the attribute is read anew whenever the template is evaluated, not once when
    // the view is made.
    get label() {
      return element.getAttribute('label') ?? '';
    },
  }));
  const Bound = derive(ElementBase, {
    constructor() {
      // The constructor works on and returns the object that constructElement hands back, rather
      // than "this".
      const element = constructElement(this);
      element._create();
      return element;
    },
    _create() {
      // BoundMeta is declared further down and itself refers to Bound. That works because this
      // line runs when an element is constructed, after the constant has been set.
      attachBoundView(this, BoundMeta.template, createView, 'BoundThing');
    },
  });
  const BoundMeta = elementMeta({
    name: tag,
    attributes,
    template: shadowTemplate(':host { display: block }', '<b>{{view.label}}</b>'),
    object: Bound,
  });
  defineCustomElement(BoundMeta);
  return { tag, createView, BoundMeta };
}

const shadowText = (element: Element) => element.shadowRoot?.querySelector('b')?.textContent;

describe('defineCustomElement and the bound form', () => {
  it('renders the shadow template over a view of the element, re-rendering on observed attributes', () => {
    const { tag } = defineBoth(['label']);
    document.body.innerHTML = `<${tag} label="one"></${tag}>`;
    const element = document.body.firstElementChild!;
    // The shadow root exists as soon as the markup is parsed, but "one" arrives with the first
    // frame.
    expect(shadowText(element)).toBe('');
    frames.flush();
    expect(shadowText(element)).toBe('one');
    element.setAttribute('label', 'two');
    frames.flush();
    expect(shadowText(element)).toBe('two');
    expect(element.shadowRoot?.querySelector('style')?.textContent).toContain('display: block');
  });

  it('never calls the attribute hook of an element without observed attributes', () => {
    const { tag } = defineBoth();
    document.body.innerHTML = `<${tag} label="one"></${tag}>`;
    const element = document.body.firstElementChild!;
    frames.flush();
    // The platform reports changes of observed attributes alone, so this one schedules no render
    // and the text stays "one" after the flush.
    element.setAttribute('label', 'two');
    frames.flush();
    expect(shadowText(element)).toBe('one');
  });

  it('gives two elements of a tag their own view, scope and shadow root, from one template', () => {
    const { tag, createView, BoundMeta } = defineBoth(['label']);
    document.body.innerHTML = `<${tag} label="a"></${tag}><${tag} label="b"></${tag}>`;
    const [a, b] = Array.from(document.body.children);
    frames.flush();
    expect([shadowText(a), shadowText(b)]).toEqual(['a', 'b']);
    expect(createView).toHaveBeenCalledTimes(2);
    expect(elementScope(a, 'BoundThing')).not.toBe(elementScope(b, 'BoundThing'));
    expect(a.shadowRoot).not.toBe(b.shadowRoot);
    expect(BoundMeta.object).toBeDefined();
    // The cast gets past the compiler; the assignment itself still has to fail at run time.
    expect(() => {
      (BoundMeta as { object: unknown }).object = {};
    }).toThrow();
  });

  it('marks the element "resolved" on every connection', () => {
    const { tag } = defineBoth();
    const element = document.createElement(tag);
    document.body.append(element);
    expect(element.getAttribute('resolved')).toBe('');
    element.remove();
    // Taken off by hand, so that finding it again proves the second connection set it.
    element.removeAttribute('resolved');
    document.body.append(element);
    expect(element.hasAttribute('resolved')).toBe(true);
  });

  it('keeps the first definition of a tag defined twice', () => {
    const { tag, BoundMeta } = defineBoth();
    const first = customElements.get(tag);
    // Same name, different object. The registry's own define() throws on a taken name, so a
    // repeated definition has to be handled before or around that call.
    defineCustomElement({ ...BoundMeta, object: derive(ElementBase) });
    expect(customElements.get(tag)).toBe(first);
  });

  it('plain-form elements observe attributes without a scope to update', () => {
    const tag = `plain-thing-${++count}`;
    const Plain = derive(ElementBase, {
      constructor() {
        const element = constructElement(this);
        // Attaches the template without a view, so a change of "date" has no scope to refresh.
        element.attachPlainShadow(PlainMeta.template);
        return element;
      },
    });
    const PlainMeta = elementMeta({
      name: tag,
      attributes: ['date'],
      template: shadowTemplate('', '<slot></slot>'),
      object: Plain,
    });
    defineCustomElement(PlainMeta);
    document.body.innerHTML = `<${tag} date="1"></${tag}>`;
    expect(() => document.body.firstElementChild!.setAttribute('date', '2')).not.toThrow();
    expect(document.body.firstElementChild!.shadowRoot?.querySelector('slot')).not.toBeNull();
  });
});

/*
 * Checks which ripple methods are called, and in what order, when pointer and focus events reach
 * an element that carries bind-ripple. Most cases write markup through bound, which binds the body
 * and flushes the held frames, then dispatch synthetic events and read the record kept by the fake
 * ripple. The last cases attach the binding through attachBindings or through instances of a
 * template, and flush the frames themselves. The manual frames are shared state: installed before
 * each test and restored after it, together with an emptied body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../app/code/bindings/ripple-binding.ts';
import { attachBindings } from '../../../app/databinding/lib/index.ts';
import { createTemplateInstance } from '../../../app/databinding/lib/template-instance.ts';
import { contentPlan } from '../../../app/databinding/lib/template-plan.ts';
import { bindNode } from '../../../app/databinding/lib/walk.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';

/** A stand-in for the kit's ripple: records the calls, shows a press between activate and deactivate. */
class FakeRipple extends HTMLElement {
  calls: string[] = [];
  /**
   * True after pointerdown in the case "focus during a press", which expects no focusOn on top of
   * the running activate.
   */
  pressed = false;
  activate() {
    this.calls.push('activate');
    this.pressed = true;
  }
  deactivate() {
    this.calls.push('deactivate');
    this.pressed = false;
  }
  focusOn() {
    this.calls.push('focusOn');
  }
  focusOff() {
    this.calls.push('focusOff');
  }
  hoverOn() {
    this.calls.push('hoverOn');
  }
  hoverOff() {
    this.calls.push('hoverOff');
  }
}
// Has to run before a test writes markup, so that the parsed elements have the recording methods
// from the start. A name can be defined only once per registry, hence the call at module level.
customElements.define('fake-ripple', FakeRipple);

/**
 * A plain Event with pointerType added as an own property, so no PointerEvent constructor is
 * needed. As in browsers, pointerleave does not bubble, while the other types do.
 */
const pointer = (type: string, pointerType: string) => {
  const event = new Event(type, { bubbles: type !== 'pointerleave' });
  Object.defineProperty(event, 'pointerType', { value: pointerType });
  return event;
};

let frames: ManualFrames;
// Installed before anything is bound, so that frames requested during binding wait for flush.
beforeEach(() => {
  frames = manualFrames();
});
afterEach(() => {
  frames.restore();
  document.body.replaceChildren();
});

/**
 * Binds the whole body against an empty view and returns the first element of the markup. The
 * flush comes before the return, so work that binding put off to a frame is done when the first
 * event is dispatched.
 */
function bound(markup: string) {
  document.body.innerHTML = markup;
  bindNode(document.body, { view: {} }, true);
  frames.flush();
  return document.body.firstElementChild as HTMLElement;
}

/**
 * The record of the first match in the document. The query does not look into shadow roots, so a
 * ripple in there has to be fetched through its root.
 */
const calls = (selector = 'fake-ripple') => (document.querySelector(selector) as FakeRipple).calls;

describe('bind-ripple', () => {
  // Touch gives no hover calls, though pointerover and pointerleave are dispatched too. A press
  // ends once: after pointerup the pointerleave adds no second deactivate, and pointercancel ends
  // it just as pointerup does.
  it.each([
    [
      'a touch press',
      [
        pointer('pointerover', 'touch'),
        pointer('pointerdown', 'touch'),
        pointer('pointerup', 'touch'),
        pointer('pointerleave', 'touch'),
      ],
      ['activate', 'deactivate'],
    ],
    [
      'a mouse passing over',
      [pointer('pointerover', 'mouse'), pointer('pointerleave', 'mouse')],
      ['hoverOn', 'hoverOff'],
    ],
    [
      'a touch turning into a scroll',
      [pointer('pointerdown', 'touch'), pointer('pointercancel', 'touch')],
      ['activate', 'deactivate'],
    ],
    ['focus and blur', [new FocusEvent('focus'), new FocusEvent('blur')], ['focusOn', 'focusOff']],
    ['focus during a press', [pointer('pointerdown', 'mouse'), new FocusEvent('focus')], ['activate']],
  ])('%s', (_, events, expected) => {
    const row = bound(
      '<div tabindex="0" bind-ripple=".ripple"><fake-ripple class="ripple"></fake-ripple></div>',
    );
    for (const event of events) row.dispatchEvent(event);
    expect(calls()).toEqual(expected);
  });

  it("prefers the ripple in the element's shadow root over one in its light content", () => {
    const row = bound('<div bind-ripple=".ripple"><fake-ripple class="ripple light"></fake-ripple></div>');
    // Attached after binding, so the ripple can only be found if it is looked up when the event
    // arrives.
    const shadow = row.attachShadow({ mode: 'open' });
    shadow.innerHTML = '<fake-ripple class="ripple"></fake-ripple>';
    row.dispatchEvent(pointer('pointerdown', 'touch'));
    expect((shadow.querySelector('fake-ripple') as FakeRipple).calls).toEqual(['activate']);
    expect(calls('.light')).toEqual([]);
  });

  it('finds a ripple that appears after binding', () => {
    const row = bound('<div bind-ripple=".ripple"></div>');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    row.innerHTML = '<fake-ripple class="ripple"></fake-ripple>';
    row.dispatchEvent(pointer('pointerdown', 'touch'));
    expect(calls()).toEqual(['activate']);
  });

  it('starts both effects for a press on a bound element inside another', () => {
    const outer = bound(
      '<div bind-ripple=".outer"><fake-ripple class="outer"></fake-ripple><p bind-ripple=".inner"><fake-ripple class="inner"></fake-ripple></p></div>',
    );
    // The event bubbles from the inner paragraph to the outer element, and the inner binding must
    // not stop it on the way.
    outer.querySelector('p')!.dispatchEvent(pointer('pointerdown', 'touch'));
    expect(calls('.inner')).toEqual(['activate']);
    expect(calls('.outer')).toEqual(['activate']);
  });

  it('reports a missing ripple on every event and otherwise does nothing', () => {
    // Set before binding, so a report made while binding would be counted as well. Exactly two
    // matches mean one for each of the two events and none from binding itself.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const row = bound('<a href="#x" bind-ripple=".ripple">x</a>');
    row.dispatchEvent(pointer('pointerdown', 'touch'));
    row.dispatchEvent(pointer('pointerup', 'touch'));
    expect(
      error.mock.calls.filter((args) => args[1] === 'does not contain the specified ripple!'),
    ).toHaveLength(2);
    expect(error).toHaveBeenCalledWith('Ripple-Element hat keine activate-Methode.');
  });

  it('attaches to an element itself through attachBindings', () => {
    document.body.innerHTML = '<section><fake-ripple class="ripple"></fake-ripple></section>';
    const section = document.querySelector('section')!;
    const scope = bindNode(section, { view: {} }, true);
    // The section has no bind-ripple attribute; the binding comes from this list alone, where the
    // selector "root" means the section itself.
    attachBindings(scope, section, [{ selector: 'root', name: 'bind-ripple', value: '.ripple' }]);
    frames.flush();
    section.dispatchEvent(pointer('pointerdown', 'touch'));
    expect(calls()).toEqual(['activate']);
  });
});

describe('bind-ripple in a template instanced again and again (a tile)', () => {
  it('is made from the compiled plan, and every copy ripples', () => {
    const template = document.createElement('template');
    template.innerHTML =
      '<div class="tile" bind-ripple=".ripple"><fake-ripple class="ripple"></fake-ripple>{{view.n}}</div>';
    const tiles = [1, 2, 3].map((n) => {
      const made = createTemplateInstance({ template, scope: { n } });
      // The result may also be empty or a promise. The test needs the node at once, and throwing
      // here narrows the type for the lines below.
      if (!made || made instanceof Promise) throw new Error('expected an instance at once');
      document.body.append(made.node);
      // Read back from the body after the append, since appending a fragment moves its children
      // out and leaves it empty.
      return document.body.lastElementChild as HTMLElement;
    });
    frames.flush();
    expect(contentPlan(template)).toBeDefined();
    // Each copy shows its own number, so the copies share the template but not their scope.
    expect(tiles.map((tile) => tile.textContent)).toEqual(['1', '2', '3']);
    for (const tile of tiles) tile.dispatchEvent(pointer('pointerdown', 'mouse'));
    // One activate for each ripple: a press on one tile does not reach the ripple of another.
    expect(
      [...document.querySelectorAll('fake-ripple')].map((ripple) => (ripple as FakeRipple).calls),
    ).toEqual([['activate'], ['activate'], ['activate']]);
  });
});

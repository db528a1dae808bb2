/*
 * Checks how binding directives and placeholders in markup become bindings, and what those
 * bindings then write to the page. Most tests follow one path: mount markup, bind it to a scope
 * with `bindNode`, step the engine's frame queue, then read the DOM. Binding and writing are
 * separate steps, so a check made before the frame step sees blanked placeholders and one made
 * after it sees values. The probe kinds are registered while the module loads, because the walk
 * picks kinds from the shared registry, and each probe made is kept in one list that the tests
 * read.
 */
import { describe, expect, it, vi } from 'vitest';
import { BindingApi } from '../../app/databinding/lib/api.ts';
import {
  Binding,
  type BindingConfig,
  defineBinding,
  type PseudoAttribute,
} from '../../app/databinding/lib/binding.ts';
import { ClassBinding } from '../../app/databinding/lib/bindings/class-binding.ts';
import { EnabledBinding } from '../../app/databinding/lib/further/bindings/enabled-binding.ts';
import { TwoWayBinding } from '../../app/databinding/lib/further/bindings/two-way-binding.ts';
import { BindingRegistry } from '../../app/databinding/lib/registry.ts';
import { type Scope, scopeList } from '../../app/databinding/lib/scope.ts';
import { attachBindings, bindNode, currentWalk } from '../../app/databinding/lib/walk.ts';
import { mount, probe, scopeWith, useEngine } from './helpers.ts';

const engine = useEngine();

/** A kind that records the configs it was made from and joins its scope's list. */
interface ProbeKind extends Binding {
  /**
   * Optional because only a constructed instance carries it; the kind object returned by
   * `defineBinding` has none.
   */
  config?: BindingConfig;
}
/**
 * Shared by all tests and never emptied, so a test must look at the last entry or slice from a
 * length it noted beforehand.
 */
const made: ProbeKind[] = [];
/**
 * `answer` is what the kind's `test` returns. With false the name matches but the kind declines:
 * `bind-off="{{view.x}}"` then falls through to plain interpolation, and `bind-off="view.x"` gets
 * no binding at all.
 */
function probeKind(name: string, answer = true): ProbeKind {
  return defineBinding<ProbeKind>({
    name,
    test: () => answer,
    constructor(config: BindingConfig) {
      Binding.constructor.call(this);
      this.config = config;
      made.push(this);
      // Without this call the probe would be made but missing from the scope's list, and the tests
      // that count bindings would find none.
      BindingApi(this)?.attachBinding(this);
      return this;
    },
    update() {},
  });
}
BindingRegistry.register(probeKind('bind-probe'));
BindingRegistry.register(probeKind('bind-off', false));
BindingRegistry.register(probeKind('bind-visible'));

/**
 * Hands out the live list, not a copy, so a test can push its own binding into it and have the
 * next pass reach it. The scope must already be bound, or the lookup yields undefined and the
 * property access throws.
 */
function bindingsOf(scope: Scope) {
  return scopeList.get(scope)!.bindings;
}

function bindMarkup(markup: string, view: object = {}) {
  const root = mount(markup);
  // The final true isolates the bind: no full pass over other scopes is queued. The new scope's
  // own first pass still runs on the next frame step.
  const scope = bindNode(root, { view }, true);
  return { root, scope, bindings: bindingsOf(scope) };
}

describe('choosing a binding', () => {
  // Kinds are prototype objects, not classes, so membership is tested along the prototype chain,
  // and a descendant at any depth passes.
  const isOf = (base: object) => (binding: object) => Object.prototype.isPrototypeOf.call(base, binding);
  // Compares the direct prototype only. A binding made from a more specific kind has that kind in
  // between and fails here.
  const interpolation = (binding: object) => Object.getPrototypeOf(binding) === Binding;
  const probed = (binding: object) => made.includes(binding as ProbeKind);

  it.each([
    ['<input bind-value="view.x">', isOf(TwoWayBinding)],
    ['<div bind-model="view.x" bind-model-event="change:value:target.value"></div>', isOf(TwoWayBinding)],
    ['<div bind-class="{ on: view.x }"></div>', isOf(ClassBinding)],
    ['<div bind-enabled="view.x"></div>', isOf(EnabledBinding)],
    ['<div bind-probe="view.x"></div>', probed],
    ['<div bind-probe(p)="view.x"></div>', probed],
    // The registry comes before the single-expression rule.
    ['<div bind-visible="view.x"></div>', probed],
    ['<div bind-display="view.x"></div>', interpolation],
    ['<div bind-off="{{view.x}}"></div>', interpolation],
    ['<div title="a {{view.x}}"></div>', interpolation],
    ['<div bind-class(p)="{{view.x}}"></div>', interpolation],
  ])('%s', (markup, expected) => {
    const { bindings } = bindMarkup(markup);
    // Exactly one binding also rules out an attribute being claimed twice, for example by a
    // registered kind and again by interpolation.
    expect(bindings).toHaveLength(1);
    expect(expected(bindings[0])).toBe(true);
  });

  // Near misses of the cases above: `bind-class(p)` binds when its value holds a placeholder but
  // not with a bare expression, and an underscore does not count as the hyphen in `bind-probe`.
  // The markup is written just as `innerHTML` serialises it, since the two strings are compared.
  it.each([
    '<div title="plain"></div>',
    '<div bind-class(p)="{ on: view.x }"></div>',
    '<div bind-value(p)="view.x"></div>',
    '<div bind-off="view.x"></div>',
    '<div bind_probe="{ x }"></div>',
  ])('%s makes no binding and stays as it is', (markup) => {
    const { root, bindings } = bindMarkup(markup);
    expect(bindings).toHaveLength(0);
    expect(root.innerHTML).toBe(markup);
  });

  it('hands a registered kind its config', () => {
    const { root, scope } = bindMarkup('<p><b bind-probe(fast)="  x {{a}} {{ b }} "></b></p>');
    const config = made.at(-1)!.config!;
    const element = root.querySelector('b')!;
    // The text keeps its outer spaces and each variable keeps its braces and inner spaces. For an
    // attribute, `node` and `parentNode` are both the owning element, and `scopeInfo` is the
    // record from `scopeList`, not the scope itself.
    expect(config).toEqual({
      text: '  x {{a}} {{ b }} ',
      variables: ['{{a}}', '{{ b }}'],
      scopeInfo: scopeList.get(scope),
      node: element,
      attribute: element.getAttributeNode('bind-probe(fast)'),
      parameter: 'fast',
      parentNode: element,
    });
  });

  it('walks attributes in order, then children, never template content', () => {
    // The numbers give the expected visiting order. Six is absent because a template's children
    // live in a separate content fragment, while five, on the template's own attribute, is still
    // visited, and seven shows that the walk continues after it.
    const { bindings } = bindMarkup(
      '<div title="{{1}}" lang="{{2}}">{{3}}<span>{{4}}</span><template title="{{5}}">{{6}}</template>{{7}}</div>',
    );
    expect(bindings.map((binding) => (binding as Binding).properties)).toEqual([
      ['1'],
      ['2'],
      ['3'],
      ['4'],
      ['5'],
      ['7'],
    ]);
  });

  it('walks on after a kind replaced its node, without walking the replacement', () => {
    const replacing = defineBinding<Binding>({
      name: 'bind-swap',
      // This kind has no `test` and is still chosen by name. It also never attaches itself, so it
      // does not appear in the list of bindings checked below.
      constructor(config: BindingConfig) {
        Binding.constructor.call(this);
        const marker = document.createElement('i');
        marker.textContent = '{{swapped}}';
        // From here the original element is detached and has no next sibling. The walk must still
        // finish its remaining attribute and children, then reach the `u` element beside it.
        config.node.replaceWith(marker);
        return this;
      },
    });
    BindingRegistry.register(replacing);
    const { root, bindings } = bindMarkup('<b bind-swap="x" title="{{a}}">{{b}}</b><u>{{c}}</u>');
    // No frame has been stepped, so `u` is empty because binding blanked `{{c}}`, while the marker
    // keeps its braces because it was never walked.
    expect(root.innerHTML).toBe('<i>{{swapped}}</i><u></u>');
    expect(bindings.map((binding) => (binding as Binding).properties)).toEqual([['a'], ['b'], ['c']]);
  });
});

describe('bindNode', () => {
  it('makes a scope of a plain object, binds a selector, and queues a full pass unless isolated', () => {
    mount('<p id="target">{{view.name}}</p>');
    const other = probe();
    // An unrelated scope whose probe counts passes: it is reached only when a pass covers more
    // than the scope being bound.
    scopeWith([other]);
    const view = { name: 'Ada' };
    const scope = bindNode('#target', { view });
    expect(scope.view).toBe(view);
    expect(typeof scope.update).toBe('function');
    engine.frames.step();
    expect(document.getElementById('target')?.textContent).toBe('Ada');
    expect(other.seen).toHaveLength(1);

    const isolated = bindNode(mount('<p>{{view.name}}</p>'), { view }, true);
    engine.frames.step();
    // Still one: the isolated bind updated its own scope without touching this one.
    expect(other.seen).toHaveLength(1);
    expect(isolated.view).toBe(view);
  });

  it('throws for a selector that finds nothing and for a destroyed scope', () => {
    expect(() => bindNode('#nothing', {})).toThrow('#nothing');
    const scope = bindNode(mount('<p></p>'), {}, true);
    scope.__destroy__(true);
    expect(() => bindNode(mount('<p></p>'), scope, true)).toThrow();
  });

  it('keeps the bindings of a scope bound a second time', () => {
    const view = { a: 'A', b: 'B' };
    const first = mount('<p>{{view.a}}</p>').firstElementChild!;
    const scope = bindNode(first, { view }, true);
    // Never inserted into the document, which shows that a detached node can be bound and updated
    // as well.
    const second = document.createElement('p');
    second.textContent = '{{view.b}}';
    bindNode(second, scope, true);
    engine.frames.step();
    expect([first.textContent, second.textContent]).toEqual(['A', 'B']);
  });

  it('stops at a failing kind, lets the error through and empties the walk context', () => {
    BindingRegistry.register(
      defineBinding<Binding>({
        name: 'bind-broken',
        constructor() {
          throw new Error('make failed');
        },
      }),
    );
    const root = mount('<b bind-broken="x"></b><u>{{view.after}}</u>');
    expect(() => bindNode(root, {}, true)).toThrow('make failed');
    // The context has to be cleared on the error path too, or a later caller would find a walk
    // that has already ended.
    expect(currentWalk()).toBeUndefined();
    // Binding blanks placeholders, so intact braces prove that the walk never got to this element.
    expect(root.querySelector('u')?.textContent).toBe('{{view.after}}');
  });
});

describe('interpolation', () => {
  it('shows the category header without its surrounding white space', () => {
    const { root } = bindMarkup('<h1>\n      {{view.category.name}}\n    </h1>', {
      category: { name: 'Jazz' },
    });
    engine.frames.step();
    expect(root.querySelector('h1')?.textContent).toBe('Jazz');
  });

  it('clears placeholders at bind time and fills them in the first pass', () => {
    const { root, scope } = bindMarkup(
      '<a href="#!/library/categories/{{lib.id}}">{{view.start}} - {{view.end}}</a>',
      { start: '10:00', end: '11:00' },
    );
    // Set after binding and still picked up, because expressions are evaluated in the pass and not
    // while the markup is walked.
    scope.lib = { id: 7 };
    const link = root.querySelector('a')!;
    // The whole text is blanked, literal parts included, so the link never holds a half-built
    // address such as `#!/library/categories/`.
    expect([link.getAttribute('href'), link.textContent]).toEqual(['', '']);
    engine.frames.step();
    expect([link.getAttribute('href'), link.textContent]).toEqual([
      '#!/library/categories/7',
      '10:00 - 11:00',
    ]);
  });

  // Each row gives the text, the value and what is shown. `$&` and `$$` have a meaning in string
  // replacement and must come out literally. A value that itself contains `{{view.w}}` is not
  // expanded again, though the real placeholder beside it becomes W. `1e21` is written in full
  // digits where plain conversion gives `1e+21`, and an object without a prototype, which cannot
  // be converted to a string, shows as empty.
  it.each([
    ['{{view.v}}', 'a $& b $$ c $1', 'a $& b $$ c $1'],
    ['{{view.v}} and {{view.w}}', '{{view.w}}', '{{view.w}} and W'],
    ['{{ view.v }}!', 'V', 'V!'],
    ['x {{  view.v}}', 'V', 'x {{ view.v}}'],
    ['{{view.n}}', 1e21, '1000000000000000000000'],
    ['{{view.n}}', 0.1 + 0.2, '0.30000000000000004'],
    ['{{view.n}}', -0, '0'],
    ['{{view.n}}', Number.NaN, 'NaN'],
    ['{{view.b}}', false, 'false'],
    ['{{view.missing}}', undefined, ''],
    ['{{view.list}}', ['a', 'b'], 'a,b'],
    ['{{view.bare}}', Object.create(null), ''],
    ['{{3}}', undefined, '3'],
  ])('%s with %o shows %o', (text, value, shown) => {
    // The same value sits under several names so that each row can pick a fitting one; `missing`
    // is left out on purpose to give an undefined lookup.
    const view = { v: value, w: 'W', n: value, b: value, list: value, bare: value };
    const { root } = bindMarkup(`<p>${text}</p>`, view);
    engine.frames.step();
    expect(root.querySelector('p')?.textContent).toBe(shown);
  });

  it('resolves element through the element record in attributes and through the scope in text', () => {
    const { root, scope } = bindMarkup('<p title="{{element.id}}" id="para">{{element.id}}</p>', {});
    // Competes with the element record: the attribute still reads `para` from its own element, and
    // only the text node sees this object.
    scope.element = { id: 'from scope' };
    engine.frames.step();
    const p = root.querySelector('p')!;
    expect([p.title, p.textContent]).toEqual(['para', 'from scope']);
  });

  it('writes a node only when its text changed, and a single expression as its text on every pass', () => {
    const view = { title: 'A', shown: false };
    const { root, scope } = bindMarkup('<p bind-display="view.shown">{{view.title}}</p>', view);
    const p = root.querySelector('p')!;
    engine.frames.step();
    expect(p.getAttribute('bind-display')).toBe('false');
    const observer = new MutationObserver(() => {});
    // Attached after the first pass, so the initial fill is not recorded.
    observer.observe(root, { subtree: true, attributes: true, characterData: true, childList: true });
    scope.update();
    engine.frames.step();
    const records = observer.takeRecords();
    // The view did not change, yet `bind-display` is set to `false` again, and setting an
    // attribute to its current value still produces a record. The text node produces none because
    // it was not written.
    expect(records.map((record) => record.type)).toEqual(['attributes']);
    view.shown = true;
    view.title = 'B';
    scope.update();
    engine.frames.step();
    expect([p.getAttribute('bind-display'), p.textContent]).toEqual(['true', 'B']);
  });

  it('evaluates every placeholder of a single expression too, and runs its calls again', () => {
    const count = vi.fn(() => true);
    bindMarkup('<p bind-display="view.count() {{view.count()}}"></p>', { count });
    engine.frames.step();
    // Both calls happen within one frame step, so a function with side effects in such an
    // attribute runs more than once per pass.
    expect(count).toHaveBeenCalledTimes(2);
  });

  it('never writes event-handler attributes and blanks script addresses', () => {
    // URL parsing ignores letter case in the scheme, leading spaces and embedded tabs, so `tabbed`
    // counts as a script address. For `data:` the media type decides: the HTML page is blanked and
    // the PNG image is kept.
    const view = {
      script: 'alert(1)',
      bad: 'javascript:alert(1)',
      tabbed: ' JAVA\tSCRIPT:alert(1)',
      vb: 'vbscript:x',
      page: 'data:text/html,<script>alert(1)</script>',
      image: 'data:image/png;base64,AAAA',
      good: 'https://example.org/a?b=1',
    };
    const { root, scope } = bindMarkup(
      `<a onclick="{{view.script}}" onmouseover="x {{view.script}}" href="{{view.bad}}"></a>
       <img src="{{view.tabbed}}"><form action="{{view.vb}}"><button formaction="{{view.page}}"></button></form>
       <img class="image" src="{{view.image}}"><a class="good" href="{{view.good}}"></a>`,
      view,
    );
    engine.frames.step();
    // A second pass checks that the blanks hold on later updates and not only on the first write.
    scope.update();
    engine.frames.step();
    const a = root.querySelector('a')!;
    expect([a.getAttribute('onclick'), a.getAttribute('onmouseover'), a.getAttribute('href')]).toEqual([
      '',
      '',
      '',
    ]);
    expect(root.querySelector('img')?.getAttribute('src')).toBe('');
    expect(root.querySelector('form')?.getAttribute('action')).toBe('');
    expect(root.querySelector('button')?.getAttribute('formaction')).toBe('');
    expect(root.querySelector('.image')?.getAttribute('src')).toBe(view.image);
    expect(root.querySelector('.good')?.getAttribute('href')).toBe(view.good);
  });
});

describe('attachBindings', () => {
  it('adds directives as pseudo attributes and queues one pass after them', () => {
    const root = mount('<div class="row"><span class="ripple"></span></div>').firstElementChild!;
    const scope = bindNode(root, { view: { title: 'T' } }, true);
    // Uses up the pass queued by the bind, so that the step further down can only be the one
    // queued by `attachBindings`.
    engine.frames.step();
    const before = made.length;
    attachBindings(scope, root, [
      { selector: 'root', name: 'bind-probe', value: '.ripple' },
      { selector: '.ripple', name: 'bind-probe', parameter: 'new-title', value: 'view.onTitle' },
      { selector: 'root', name: 'bind-display', value: 'view.title' },
    ]);
    // Kinds are made in the order of the definitions. `root` stands for the element passed in,
    // other selectors are looked up, and a definition without a parameter gets the string
    // `undefined`.
    const [first, second] = made.slice(before).map((kind) => kind.config!);
    expect(first).toMatchObject({ node: root, parameter: 'undefined', text: '.ripple' });
    expect(first?.attribute).toEqual({
      isBindingNode: true,
      nodeName: 'bind-probe(undefined)',
      name: 'bind-probe',
      value: '.ripple',
    });
    expect(second).toMatchObject({ node: root.querySelector('.ripple'), parameter: 'new-title' });
    const display = bindingsOf(scope).at(-1) as Binding;
    // The binding writes to the pseudo attribute object instead of a real attribute, so its value
    // goes from empty to `T` while the element never gains `bind-display`.
    expect((display.node as PseudoAttribute).value).toBe('');
    const update = vi.spyOn(display, 'update');
    expect(engine.frames.step()).toBe(true);
    expect(update).toHaveBeenCalledOnce();
    expect((display.node as PseudoAttribute).value).toBe('T');
    expect(root.hasAttribute('bind-display')).toBe(false);
    // Three definitions led to a single pass: nothing is left in the queue after one step.
    expect(engine.frames.pending).toBe(false);
  });

  it.each([
    ['a scope that is not bound', false, [{ selector: 'root', name: 'bind-probe', value: 'x' }]],
    ['a selector that finds nothing', true, [{ selector: '.none', name: 'bind-probe', value: 'x' }]],
    ['an empty value', true, [{ selector: 'root', name: 'bind-probe', value: '' }]],
  ])('throws for %s, attaching nothing', (_, bound, definitions) => {
    const root = mount('<div></div>').firstElementChild!;
    // The unbound case starts from a valid scope and destroys it, so the argument still has the
    // shape of a scope.
    const scope = bound ? bindNode(root, {}, true) : scopeWith([]);
    if (!bound) scope.__destroy__(true);
    const before = made.length;
    expect(() =>
      attachBindings(scope, root, [{ selector: 'root', name: 'bind-probe', value: 'first' }, ...definitions]),
    ).toThrow(/attachBindings/);
    // The valid first definition makes this check count: it would have added a probe if
    // definitions were attached one by one before the bad one was noticed.
    expect(made.length).toBe(before);
  });
});

describe('legacy event map', () => {
  it('calls a $methods handler with the scope, then runs a full pass', () => {
    const other = probe();
    scopeWith([other]);
    const root = mount('<button bind-events="{ click: select }"></button>');
    const select = vi.fn();
    const scope = bindNode(root, { $methods: { select } }, true);
    engine.frames.step();
    const button = root.querySelector('button')!;
    expect(button.hasAttribute('bind-events')).toBe(false);
    button.click();
    expect(select).toHaveBeenCalledOnce();
    // A bare name from `$methods` runs with the scope as `this`; a path such as `view.open` runs
    // with `view` instead, as the next test shows.
    expect(select.mock.contexts[0]).toBe(scope);
    expect(select.mock.calls[0]?.[0]).toBeInstanceOf(MouseEvent);
    engine.frames.step();
    // The bind was isolated, so the first step did not reach this probe; the one pass it saw came
    // from the click.
    expect(other.seen).toHaveLength(1);
  });

  it('calls a handler expression, in the capture phase when asked, and updates unless cancelled', () => {
    const order: string[] = [];
    const view = {
      open(this: { tag: string }, event: Event) {
        order.push(`open ${this.tag} ${event.type}`);
      },
      quiet(event: Event & { cancleRecycle(): void }) {
        order.push('quiet');
        event.cancleRecycle();
      },
      tag: 'view',
    };
    const root = mount(
      '<div bind-events="{ click: view.open  |  capture, focus: view.quiet }"><b></b></div>',
    );
    const scope = bindNode(root.firstElementChild!, { view, isIsolated: true }, true);
    const pass = probe();
    // Added by hand to the live list, so it sees the first pass and then one more for each update
    // that follows.
    bindingsOf(scope).push(pass);
    engine.frames.step();
    const div = root.firstElementChild!;
    const inner = div.querySelector('b')!;
    inner.addEventListener('click', () => order.push('target'));
    inner.click();
    // The click starts on the inner element. The outer handler comes first only because `capture`
    // makes it run on the way down; a bubbling listener would come after `target`.
    expect(order).toEqual(['open view click', 'target']);
    expect(engine.frames.step()).toBe(true);
    expect(pass.seen).toHaveLength(2);
    // A focus event built this way does not bubble, so it is dispatched on the element that holds
    // the handler.
    div.dispatchEvent(new FocusEvent('focus'));
    expect(order.at(-1)).toBe('quiet');
    // `cancleRecycle` suppressed the update that a handler normally queues, so no frame is
    // waiting.
    expect(engine.frames.pending).toBe(false);
  });
});

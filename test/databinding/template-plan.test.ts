/*
 * Compares two ways of making a template instance: walking the copied content to find its
 * bindings, and following a plan compiled from an earlier look at the same template. Most tests
 * make an instance, flush the frames, change the view and look again, then compare markup and
 * bindings with a walked run. The others check when a plan exists, when it is dropped and which
 * content keeps the walk. Scopes are found through `scopeIndex`, where a test remembers the length
 * before it makes its instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BindingApi } from '../../app/databinding/lib/api.ts';
import { Binding, type BindingConfig, defineBinding } from '../../app/databinding/lib/binding.ts';
import type { TemplateRepeatBinding } from '../../app/databinding/lib/bindings/template-repeat-binding.ts';
import { BindingRegistry } from '../../app/databinding/lib/registry.ts';
import { type Scope, scopeIndex, scopeList } from '../../app/databinding/lib/scope.ts';
import {
  createTemplateInstance,
  type InstancedTemplate,
} from '../../app/databinding/lib/template-instance.ts';
import { contentPlan, rowPlan, type TemplatePlan } from '../../app/databinding/lib/template-plan.ts';
import { useEngine } from './helpers.ts';

const engine = useEngine();

// Besides the stubs, the getter spies on `Element.prototype` and `CharacterData.prototype` have to
// go, since they would otherwise count the reads of later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Builds a new template element on each call, so a test starts without a plan left over from
 * another one.
 */
function templateOf(markup: string): HTMLTemplateElement {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template;
}

/**
 * Makes an instance over `view`, whose fields the markup reaches as `view.a` and so on. Later
 * changes to the same object are picked up by the next pass. An absent or promised result throws,
 * since the callers need the node at once.
 */
function instance(template: HTMLTemplateElement, view: object): InstancedTemplate {
  const made = createTemplateInstance({ template, scope: view });
  if (!made || made instanceof Promise) throw new Error('expected an instance at once');
  return made;
}

/** Where `node` stands below `root`: child indexes, an attribute by "@name"; detached nodes by their text. */
function place(node: unknown, root: Node): unknown {
  // Plain values such as names and texts are compared as they are.
  if (!(node instanceof Node)) return node;
  // Handled before the loop because an attribute has no parent node; its path is that of its
  // element, for example "0.1@title".
  if (node instanceof Attr) return `${String(place(node.ownerElement, root))}@${node.name}`;
  const path: number[] = [];
  // Climbs to `root` and collects the child index at each step, so the text in the third top-level
  // element reads "2.0" and `root` itself reads as an empty string. Two runs have different nodes
  // but equal paths.
  for (let at: Node = node; at !== root; at = at.parentNode!) {
    if (!at.parentNode) return `detached ${node.nodeName} ${node.textContent}`;
    path.unshift(Array.prototype.indexOf.call(at.parentNode.childNodes, at));
  }
  return path.join('.');
}

/**
 * The fields by which two bindings are compared. A difference in a field not listed here goes
 * unnoticed, so a new public field has to be added by hand.
 */
const FIELDS = [
  'name',
  'originalNodeValue',
  'properties',
  'node',
  'parentNode',
  'singleExpression',
  'text',
  'parameter',
  'config',
  'classes',
  'marker',
  'fast',
  'comment',
  'indirect',
  'viewBinding',
];

/** Every binding of every scope made since `from`, told by its kind and public fields. */
function bindingsSince(from: number, root: Node): unknown[] {
  // Relies on the order of `scopeIndex`: with `from` at 3, the scopes from the fourth on are
  // taken. If an earlier scope left the index in the meantime, the slice would start too late.
  return scopeIndex.slice(from).map((scope) =>
    scopeList.get(scope)!.bindings.map((binding) => {
      const fields: Record<string, unknown> = {};
      for (const field of FIELDS) {
        const value = (binding as unknown as Record<string, unknown>)[field];
        if (value === undefined || typeof value === 'function') continue;
        // Maps and arrays are copied into new arrays, so changes made after this moment do not
        // alter the record.
        fields[field] =
          value instanceof Map ? [...value] : Array.isArray(value) ? [...value] : place(value, root);
      }
      return fields;
    }),
  );
}

interface Run {
  shown: string[];
  bindings: unknown[];
}

/**
 * Instances `markup` twice over a fresh view (the second time from its plan, when plans are on) and
 * tells what the second instance shows right after instancing, after its passes, and after a change,
 * and what bindings its scopes hold.
 */
function run(
  markup: string,
  view: () => Record<string, any>,
  change: (view: Record<string, any>) => void,
): Run {
  const template = templateOf(markup);
  const first = document.createElement('div');
  first.append(instance(template, view()).node);
  // The first instance finishes its passes before `from` is read, so the scopes of its rows are
  // not counted with those of the second.
  engine.frames.flush();
  const container = document.createElement('div');
  document.body.append(container);
  const from = scopeIndex.length;
  const values = view();
  const { node, scope } = instance(template, values);
  container.append(node);
  // Taken before any frame has run, so it also compares what is visible before the first pass.
  const shown = [container.innerHTML];
  engine.frames.flush();
  shown.push(container.innerHTML);
  // Read before `change`, so the recorded state is that of the first passes and not of the update.
  const bindings = bindingsSince(from, container);
  change(values);
  scope.update();
  engine.frames.flush();
  shown.push(container.innerHTML);
  container.remove();
  return { shown, bindings };
}

/** The same, with template plans unavailable: every instance and row is made by the full walk. */
function runWalked(...args: Parameters<typeof run>): Run {
  vi.stubGlobal('MutationObserver', undefined);
  // The stub has to go even when the run throws, or later tests would be walked without a sign of
  // it.
  try {
    return run(...args);
  } finally {
    vi.unstubAllGlobals();
  }
}

describe('instances made from a template plan', () => {
  // A function and not a shared object, because `change` alters the view and the planned and the
  // walked run must start from equal data.
  const days = () => ({
    on: true,
    days: [
      { name: 'Mon', entries: ['news', 'jazz'] },
      { name: 'Tue', entries: ['talk'] },
    ],
  });

  it.each([
    [
      'texts and attributes with placeholders',
      '<p class="a" title="x {{view.t}}  y">\n  {{view.a}} and {{view.b}}  </p><!-- note --><b>{{view.a}}</b>text',
      () => ({ t: 'T', a: 'A', b: 'B' }),
      (view: Record<string, any>) => {
        view.a = 'A2';
      },
    ],
    [
      'kinds beside interpolations on one element',
      '<div bind-attr(title)="view.t" data-x="{{view.t}}" bind-class="{ on: view.on, !now: view.on }" ' +
        'bind-display="view.on"><span bind-if="view.on">{{view.a}}</span><i bind-html="view.h"></i></div>' +
        '<button bind-enabled="view.on"></button>',
      () => ({ t: 'T', on: true, a: 'A', h: 'a <em>b</em>' }),
      (view: Record<string, any>) => {
        view.on = false;
        view.t = 'T2';
      },
    ],
    [
      'nested positional lists',
      '<ul><template bind-repeat(fast)="day in view.days"><li title="{{day.name}}">' +
        '<template bind-repeat(fast)="entry in day.entries"><b>{{entry}} on {{day.name}} {{$index}}</b></template>' +
        '</li></template></ul>',
      days,
      (view: Record<string, any>) => {
        // The rows keep their positions while the data moves: position 0 goes from two entries to
        // one, position 1 from one to three, and position 2 is new. Inner lists therefore shrink,
        // grow and appear in a single update.
        view.days = [view.days[1], { name: 'Wed', entries: ['a', 'b', 'c'] }, view.days[0]];
      },
    ],
    [
      'a list by identity',
      '<ol><template bind-repeat="item in view.days"><li>{{item.name}}</li></template></ol>',
      days,
      (view: Record<string, any>) => {
        // `slice` first, so that the view gets a new array holding the same item objects in
        // another order.
        view.days = view.days.slice().reverse();
      },
    ],
    [
      'two-way fields and the legacy event map',
      '<input bind-value="view.t"><select bind-attr(value)="view.t=change"></select>' +
        '<a bind-events="{ click: view.go }">{{view.t}}</a>',
      () => ({ t: 'T', go() {} }),
      (view: Record<string, any>) => {
        view.t = 'U';
      },
    ],
  ])('show and bind what the full walk does: %s', (_, markup, view, change) => {
    // Both runs build their own template from the markup, so the walked one can't profit from a
    // plan the first one made.
    const planned = run(markup, view, change);
    const walked = runWalked(markup, view, change);
    expect(planned.shown).toEqual(walked.shown);
    expect(planned.bindings).toEqual(walked.bindings);
  });

  it('come from a plan once a template was instanced before, rows from their first', () => {
    const template = templateOf(
      '<ul><template bind-repeat(fast)="x in view.list"><li>{{x}}</li></template></ul>',
    );
    instance(template, { list: [1, 2] });
    expect(contentPlan(template)).toBeDefined();
    // The list's template as it stands in the outer template's content, not a copy from an
    // instance.
    const row = template.content.querySelector('template')!;
    expect(rowPlan(row)).toBeDefined();
  });

  it('share one row plan among the copies of a nested list template', () => {
    const template = templateOf(
      '<div><template bind-repeat(fast)="day in view.days"><section>' +
        '<template bind-repeat(fast)="entry in day.entries"><b>{{entry}}</b></template></section></template></div>',
    );
    instance(template, days());
    engine.frames.flush();
    // The first instance has been flushed by now, so the slice below holds only scopes that belong
    // to the second.
    const from = scopeIndex.length;
    const { node } = instance(template, days());
    document.body.append(node);
    engine.frames.flush();
    // `querySelector` does not look into the content of a nested template, so the outer list,
    // whose `b` lies one template deeper, is not matched. What remains are the inner lists, one
    // for each of the two days.
    const inner = scopeIndex
      .slice(from)
      .flatMap((scope) => scopeList.get(scope)!.bindings)
      .filter((binding) => (binding as TemplateRepeatBinding).template?.content.querySelector('b'))
      .map((binding) => (binding as TemplateRepeatBinding).template);
    expect(inner).toHaveLength(2);
    // Every day's row has its own copy of the inner template element, yet both copies lead to the
    // same plan object, so the rows are not compiled once per day.
    expect(inner[0]).not.toBe(inner[1]);
    expect(rowPlan(inner[0]!)).toBeDefined();
    expect(rowPlan(inner[0]!)).toBe(rowPlan(inner[1]!));
  });

  it('never read the attribute list of any element, nor the texts they write', () => {
    const template = templateOf(
      '<ul class="list" role="list"><template bind-repeat(fast)="x in view.list">' +
        '<li class="row" data-fixed="1" title="{{x}}"><span lang="en">{{x}}</span></li></template></ul>',
    );
    // The first instance is walked, the second compiles the page's plan, the third its rows' plan.
    for (let i = 0; i < 3; i++) {
      document.body.append(instance(template, { list: [1] }).node);
      engine.frames.flush();
    }
    // Installed only after the warm-up above, since walking and compiling do read attributes and
    // texts.
    const attributes = vi.spyOn(Element.prototype, 'attributes', 'get');
    const data = vi.spyOn(CharacterData.prototype, 'data', 'get');
    const view = { list: [1, 2, 3] };
    const { node, scope } = instance(template, view);
    // Looked up before the append: appending a fragment moves its children out, and `node` would
    // be empty afterwards.
    const list = node.querySelector('ul')!;
    document.body.append(node);
    engine.frames.flush();
    // Goes from three rows to four, so the update covers rows that already exist as well as one
    // still to be made.
    view.list = [4, 5, 6, 7];
    scope.update();
    engine.frames.flush();
    expect(attributes).not.toHaveBeenCalled();
    expect(data).not.toHaveBeenCalled();
    expect(list.textContent).toBe('4567');
  });
});

describe('plans dropped', () => {
  it.each([
    ['a text', (content: DocumentFragment) => (content.querySelector('p')!.textContent = '{{view.b}}')],
    [
      'an attribute',
      (content: DocumentFragment) => content.querySelector('p')!.setAttribute('lang', '{{view.b}}'),
    ],
    [
      'the whole content',
      (_: DocumentFragment, template: HTMLTemplateElement) => (template.innerHTML = '<p>{{view.b}}</p>'),
    ],
  ])('when %s of the content changes', (_, change) => {
    const template = templateOf('<p>{{view.a}}</p>');
    // Two instances before the change, so that a plan is in place and an outdated one would show.
    instance(template, { a: 'A' });
    instance(template, { a: 'A' });
    change(template.content, template);
    // Nothing is awaited since the change, so no mutation observer callback has run yet. The
    // outdated plan has to be noticed within this call.
    const { node } = instance(template, { a: 'A', b: 'B' });
    engine.frames.flush();
    const p = node.querySelector('p')!;
    // Joins the text and the attribute, so one check serves all the changes. An instance from the
    // old plan would show only A.
    expect(`${p.textContent}${p.getAttribute('lang') ?? ''}`).toContain('B');
  });

  it('when a binding kind registers', () => {
    // The attribute binds nothing during the first two instances, because its kind is not
    // registered yet.
    const template = templateOf('<p bind-later="view.a">{{view.a}}</p>');
    instance(template, { a: 'A' });
    instance(template, { a: 'A' });
    const seen: string[] = [];
    BindingRegistry.register(
      defineBinding<Binding>({
        name: 'bind-later',
        planSafe: true,
        constructor(config: BindingConfig) {
          Binding.constructor.call(this);
          seen.push(config.text);
          return this;
        },
      }),
    );
    // The kind is made once, with the attribute's text. A plan kept from before the registration
    // would have left `seen` empty.
    instance(template, { a: 'A' });
    expect(seen).toEqual(['view.a']);
  });
});

describe('content holding custom elements', () => {
  /** The plan of the rows of the instance's list, once its rows are made. */
  const rowPlanOf = ({ node, scope }: InstancedTemplate): TemplatePlan => {
    document.body.append(node);
    engine.frames.flush();
    const list = scopeList
      .get(scope)!
      .bindings.find((binding) => 'template' in binding) as TemplateRepeatBinding;
    return rowPlan(list.template)!;
  };
  /** What the elements' upgrades saw of their own light content, in upgrade order. */
  const seen: string[] = [];
  // Shared by all `x-shadowed` elements, so making one element's content also makes an instance
  // inside another one's upgrade.
  const shadow = templateOf('<i title="{{view.kind}}">{{view.kind}}</i>');
  // A definition can't be taken back from `customElements`, so these run once while the tests are
  // collected, each under a name of its own.
  const define = (name: string, upgrade: (element: HTMLElement) => void) =>
    customElements.define(
      name,
      class extends HTMLElement {
        constructor() {
          super();
          // Recorded before `upgrade` changes the element, so the entry tells whether placeholders
          // or written values stood there at that moment.
          seen.push(`${name}: ${this.getAttribute('title')} ${this.textContent}`);
          upgrade(this);
        }
      },
    );
  // Binds a shadow root of its own and leaves its light content as it is.
  define('x-shadowed', (element) => {
    // The shadow root gets its own instance and scope. The light content is left untouched, so a
    // plan for it still fits.
    const root = element.attachShadow({ mode: 'open' });
    root.append(instance(shadow, { kind: 'shadow' }).node);
  });
  // Sets an attribute that binds nothing.
  define('x-roled', (element) => element.setAttribute('role', 'note'));
  // Adds a child that binds.
  define('x-grows', (element) => {
    // This child is not in the template's content, so a plan made from that content knows nothing
    // of it. Only a walk after the upgrade finds its placeholder.
    const child = document.createElement('b');
    child.textContent = '{{view.a}}';
    element.append(child);
  });
  // Changes an attribute that binds.
  define('x-retitles', (element) => element.setAttribute('title', '{{view.b}}'));

  const view = () => ({
    a: 'A',
    b: 'B',
    t: 'T',
    list: [{ n: 1 }, { n: 2 }],
  });
  // Replaces the two list items with three new ones, so rows are updated and one is added.
  const change = (values: Record<string, any>) => {
    values.a = 'A2';
    values.list = [{ n: 3 }, { n: 4 }, { n: 5 }];
  };
  const row = (element: string) =>
    `<ul><template bind-repeat(fast)="item in view.list"><li>${element}</li></template></ul>`;
  const element = (name: string) =>
    `<${name} title="{{view.t}}" bind-attr(data-a)="view.a">{{view.a}}<span bind-if="view.a">{{view.b}}</span></${name}>`;

  // The last column tells whether the rows still need a walk: only where the upgrade leaves
  // something that binds differently from the template.
  it.each([
    ['an element that binds only its shadow root', 'x-shadowed', false],
    ['an element that sets an attribute binding nothing', 'x-roled', false],
    ['an element that adds a child that binds', 'x-grows', true],
    ['an element that changes an attribute that binds', 'x-retitles', true],
    ['an element not defined yet', 'x-later', false],
  ])('show, bind and upgrade as the full walk does: %s', (_, name, walks) => {
    // The same element at the top of a template, inside a row, and inside a row within another
    // custom element, where the outer upgrade happens as well.
    for (const markup of [
      element(name),
      row(element(name)),
      row(`<x-shadowed>${element(name)}</x-shadowed>`),
    ]) {
      seen.length = 0;
      const planned = run(markup, view, change);
      // `splice(0)` takes the planned run's entries and empties the shared list, so that after the
      // walked run `seen` holds only its own.
      const plannedSeen = seen.splice(0);
      const walked = runWalked(markup, view, change);
      expect(planned.shown).toEqual(walked.shown);
      expect(planned.bindings).toEqual(walked.bindings);
      // The upgrades saw the placeholders, as in a plain copy.
      expect(plannedSeen).toEqual(seen);
    }
    const template = templateOf(row(element(name)));
    instance(template, view());
    const rows = rowPlanOf(instance(template, view()));
    // The name is listed even for `x-later`, which is never defined. The plan has to remember it,
    // because a later definition changes how rows are made.
    expect(rows.customNames).toContain(name);
    expect(rows.upgrades).toBe(name !== 'x-later');
    expect(rows.walks).toBe(walks);
  });

  it('upgrade the rows of an element defined after its first rows were made', () => {
    const template = templateOf(row('<x-defined-late title="{{item.n}}">{{item.n}}</x-defined-late>'));
    const values = view();
    const first = instance(template, values);
    document.body.append(first.node);
    engine.frames.flush();
    seen.length = 0;
    // Defining the name upgrades the two rows in the page at once, which is why the first two
    // entries show the written values 1 and 2.
    define('x-defined-late', (element) => element.setAttribute('role', 'note'));
    change(values);
    first.scope.update();
    engine.frames.flush();
    // The first two rows upgrade as they stand in the page; the new one is upgraded before it is bound.
    expect(seen).toEqual([
      'x-defined-late: 1 1',
      'x-defined-late: 2 2',
      'x-defined-late: {{item.n}} {{item.n}}',
    ]);
    // Title and text joined: the items 3, 4 and 5 each appear twice, so the upgraded rows are
    // still bound and the third row is bound too.
    expect(
      Array.from(
        document.querySelectorAll('x-defined-late'),
        (e) => `${e.getAttribute('title')}${e.textContent}`,
      ),
    ).toEqual(['33', '44', '55']);
    // The fragment of `first` was emptied by the earlier append, so appending it again moves
    // nothing. The plan now counts the element as one to upgrade.
    expect(rowPlanOf(first).upgrades).toBe(true);
  });
});

describe('templates that keep the full walk', () => {
  it('a kind that has not declared itself safe to make from a plan', () => {
    BindingRegistry.register(
      defineBinding<Binding>({
        name: 'bind-adds',
        constructor(config: BindingConfig) {
          Binding.constructor.call(this);
          // Adds a text with a placeholder while the kind is being made. The walk reaches the new
          // child afterwards, but a plan made from the template would not hold it.
          config.node.append('{{view.a}}');
          return this;
        },
      }),
    );
    const template = templateOf('<p bind-adds="x"></p>');
    // Repeated because the first instance is walked in any case; the second and third would show
    // an unfilled placeholder if a plan were used.
    for (let i = 0; i < 3; i++) {
      const { node } = instance(template, { a: `A${i}` });
      engine.frames.flush();
      expect(node.textContent).toBe(`A${i}`);
    }
  });
});

describe('kinds made from a plan', () => {
  const configs: Array<{ config: BindingConfig; title: string | null; variables: string[] | undefined }> = [];
  BindingRegistry.register(
    defineBinding<Binding>({
      name: 'bind-records',
      planSafe: true,
      constructor(config: BindingConfig) {
        Binding.constructor.call(this);
        // Its own element's later attributes, as the walk has them while the kind is made.
        configs.push({ config, title: config.node.getAttribute('title'), variables: config.variables });
        // Changes the list it was handed. If instances shared one list, the second would already
        // find "changed" in it and end up with two.
        config.variables?.push('changed');
        BindingApi(this)?.attachBinding(this);
        return this;
      },
    }),
  );

  it('get the config the walk hands them, with an attribute node and a list of their own', () => {
    const template = templateOf('<p bind-records(x)="a {{view.a}} {{view.b}}" title="{{view.t}}"></p>');
    // Makes one instance and checks the last recorded config against that instance's own nodes and
    // scope, so a config kept from an earlier copy fails.
    const made = (): Scope => {
      const { node, scope } = instance(template, {});
      const { config, title, variables } = configs.at(-1)!;
      const p = node.querySelector('p')!;
      expect(config).toMatchObject({
        text: 'a {{view.a}} {{view.b}}',
        parameter: 'x',
        node: p,
        parentNode: p,
      });
      // Compared by identity: the attribute node has to belong to this copy, not to the template's
      // content.
      expect(config.attribute).toBe(p.getAttributeNode('bind-records(x)'));
      expect(config.scopeInfo).toBe(scopeList.get(scope));
      expect(variables).toEqual(['{{view.a}}', '{{view.b}}', 'changed']);
      expect(title).toBe('{{view.t}}');
      // The recorded title still had its placeholder while the kind was being made. By the time
      // the instance is returned, before any frame, the placeholder has been cleared.
      expect(p.getAttribute('title')).toBe('');
      return scope;
    };
    made();
    made();
    made();
    // Shows that a plan does exist for this template, so the repeated calls above are not all
    // checks of the plain walk.
    expect(contentPlan(template)).toBeDefined();
  });
});

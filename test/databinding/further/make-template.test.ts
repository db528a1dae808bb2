/*
 * Exercises the three outcomes of `makeTemplate`: an instance with its node and scope, a bare
 * scope while markup named by `src` is still loading, and undefined for an element template, whose
 * instances are made whenever its tag turns up in the page. Each test mounts markup, makes the
 * call and then lets the needed clock run: a frame for values, promises and real timers for
 * loading, and `settle` for element templates. `scopeIndex` shows which scopes were registered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../app/databinding/lib/index.ts';
import { makeTemplate } from '../../../app/databinding/lib/further/make-template.ts';
import { isScope, type Scope, scopeIndex } from '../../../app/databinding/lib/scope.ts';
import type { InstancedTemplate, TemplateElement } from '../../../app/databinding/lib/template-instance.ts';
import { EventEmitter } from '../../../app/platform/emitter.ts';
import { create } from '../../../app/platform/object.ts';
import { mount, probe, scopeWith, useEngine } from '../helpers.ts';

const engine = useEngine();

// Takes the `fetch` set by `serve` away again, so that an answer does not reach the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Narrows the result to an instance. Undefined and a bare scope both throw, so a test fails here
 * and not later on a missing `node`.
 */
function instanced(result: ReturnType<typeof makeTemplate>): InstancedTemplate {
  if (!result || isScope(result)) throw new Error('expected an instance');
  return result;
}

/** Lets the mutation observer report and then runs the post-render instancing. */
async function settle(): Promise<void> {
  // Mutation observers report in a microtask. One turn has to pass before the flush, or the
  // instancing task would not be queued yet when the frames run.
  await Promise.resolve();
  engine.frames.flush();
}

describe('makeTemplate', () => {
  it('binds a copy over the caller object with a full pass, and returns it without placing it', () => {
    mount('<template id="t"><p>{{name}}</p></template>');
    // A scope unrelated to the template: its single update shows that the call started a pass over
    // the other scopes too.
    const other = probe();
    scopeWith([other]);
    const { node, scope } = instanced(makeTemplate('#t', { name: 'Ada' }));
    expect(scope.name).toBe('Ada');
    engine.frames.step();
    expect(node.textContent).toBe('Ada');
    expect(other.seen).toHaveLength(1);
    expect(document.querySelector('template#t')).not.toBeNull();
  });

  it('inserts before a template marked insert, which stays for the next call', () => {
    const body = mount('<section><template id="row" insert><b>{{n}}</b></template><i></i></section>');
    // Each copy goes directly before the template, so two calls leave 1 and 2 in call order, and
    // the `i` behind the template stays last.
    const first = instanced(makeTemplate('#row', { n: 1 }));
    makeTemplate('#row', { n: 2 });
    engine.frames.step();
    const section = body.querySelector('section')!;
    expect(section.innerHTML).toMatch(
      /^<b>1<\/b><b>2<\/b><template id="row" insert="">.*<\/template><i><\/i>$/,
    );
    // Cleaning through the first scope takes away only the nodes of its own instance; the second
    // `b` stays.
    first.scope.__cleanElements__!();
    expect(section.querySelectorAll('b')).toHaveLength(1);
  });

  it.each([
    ['its parent', '<main><section><template id="t" replace><b>x</b></template></section></main>', 'section'],
    [
      'the poly-parent named',
      '<main><section><template id="t" replace poly-parent="section"><b>x</b></template></section></main>',
      'section',
    ],
  ])('replaces the template in %s', (_, markup, parent) => {
    const body = mount(markup);
    instanced(makeTemplate('#t', {}));
    // No frame is stepped before this check: the replacement happens within the call itself.
    expect(body.querySelector(parent)!.innerHTML).toBe('<b>x</b>');
  });

  it.each([
    ['a selector that finds nothing', '<p></p>', '#missing', /no template element/],
    [
      'a poly-parent that is no ancestor',
      '<template id="t" replace poly-parent="aside"></template>',
      '#t',
      /no receiving parent/,
    ],
    [
      'an element template without a scope function',
      '<template id="x-card" bind-element></template>',
      '#x-card',
      /function/,
    ],
  ])('throws for %s', (_, markup, selector, message) => {
    mount(markup);
    // These errors are thrown by the call itself, with no frame or promise in between, so the call
    // has to sit inside the function handed to `expect`.
    expect(() => makeTemplate(selector, {})).toThrow(message);
  });
});

describe('makeTemplate with src', () => {
  // A number answers with that status and an empty body, a string with the markup. A new Response
  // is built on each call because a body can be read only once.
  function serve(answer: string | number) {
    const fetch = vi.fn(async () =>
      typeof answer === 'number' ? new Response('', { status: answer }) : new Response(answer),
    );
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('returns the scope at once and instances over it once the markup has arrived', async () => {
    const fetch = serve('<p>{{name}}</p>');
    const body = mount('<div><template id="t" src="parts/t.html" replace></template></div>');
    const caller = { name: 'Grace' };
    const scope = makeTemplate('#t', caller) as Scope;
    expect(isScope(scope)).toBe(true);
    // The caller's object is not turned into the scope: a separate scope carries its fields, so
    // `name` can be read before any markup has arrived.
    expect(scope).not.toBe(caller);
    expect(scope.name).toBe('Grace');
    await vi.waitFor(() => expect(body.querySelector('p')).not.toBeNull());
    engine.frames.step();
    expect(body.firstElementChild!.innerHTML).toBe('<p>Grace</p>');
    // Exactly one scope, the one already returned: the late instance is made over it, so a
    // reference the caller kept stays the live one.
    expect(scopeIndex).toEqual([scope]);
    expect(fetch).toHaveBeenCalledOnce();
    // The relative `src` is resolved against the page's origin before it is fetched.
    expect(fetch.mock.calls[0]).toContain(`${location.origin}/parts/t.html`);
  });

  it('leaves the scope without an instance when the load fails, reporting nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fetch = serve(404);
    mount('<template id="t" src="/t.html"></template>');
    makeTemplate('#t', {});
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    // A real timer of 0 ms fires after the promise callbacks already queued, which gives the
    // failed answer time to be handled before the checks that nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The scope was handed out but never registered, since no instance was made over it.
    expect(scopeIndex).toHaveLength(0);
    expect((document.getElementById('t') as TemplateElement).processed).toBeUndefined();
    expect(error).not.toHaveBeenCalled();
  });

  it('reports an instancing that fails once the markup has arrived, instead of leaving it unhandled', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    serve('<p>{{name}}</p>');
    mount('<div><template id="t" src="parts/t.html" replace></template></div>');
    makeTemplate('#t', { name: 'Grace' });
    // Taken out of the page while its markup loads: there is no parent left to replace it in.
    document.getElementById('t')!.remove();
    // The removal above runs before the answer can be handled, because nothing is awaited between
    // it and the call. The message names `src` as the attribute has it, not the resolved address.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(error).toHaveBeenCalledWith(
      'makeTemplate: "parts/t.html" was loaded but could not be instanced',
      expect.objectContaining({ message: expect.stringContaining('has no receiving parent') }),
    );
  });

  it('loads nothing from another origin', async () => {
    const fetch = serve('<p>x</p>');
    mount('<template id="t"></template>');
    document.getElementById('t')!.setAttribute('src', 'https://elsewhere.example/t.html');
    makeTemplate('#t', {});
    // Waits one timer turn, so that a request started from a promise callback would show up too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetch).not.toHaveBeenCalled();
    expect(scopeIndex).toHaveLength(0);
  });
});

describe('element templates', () => {
  const template =
    '<template id="x-card" bind-element component><article class="card">' +
    '<h2>{{title}}</h2><bind-placeholder></bind-placeholder><footer></footer></article></template>';

  it('turns every element of the tag, now and later, into an instance with its own scope', async () => {
    // The three `i` elements are carried into the instance and the bare text between them is not.
    // `scope-title` becomes `title` on the scope, as the string "3".
    const body = mount(
      `${template}<main><x-card class="wide" scope-title="3" data-x="y"><i>1</i>text<i>2</i><i>3</i></x-card></main>`,
    );
    const application = create(EventEmitter);
    const announced: Scope[] = [];
    // Listens before the template is registered, so that the first announcement is not missed.
    application.on('newElement:x-card', (scope: Scope) => announced.push(scope));
    const makeScope = vi.fn(() => ({}));
    expect(makeTemplate('#x-card', makeScope, application)).toBeUndefined();
    // Instanced in a post-render task.
    expect(body.querySelector('x-card')).not.toBeNull();
    await settle();

    const card = body.querySelector('main > article')!;
    expect(body.querySelector('x-card')).toBeNull();
    // The tag name comes first. A class on the element then takes the place of the template's own,
    // giving "x-card wide", while the later element without a class keeps the template's and gives
    // "x-card card".
    expect(card.getAttribute('class')).toBe('x-card wide');
    expect(card.getAttribute('data-x')).toBe('y');
    // The first child takes the placeholder's place; the others go to the end of its parent.
    expect(card.innerHTML).toBe('<h2>3</h2><i>1</i><footer></footer><i>2</i><i>3</i>');
    expect(announced).toHaveLength(1);
    expect(announced[0]!.title).toBe('3');
    expect(announced[0]!.element).toBe(card);

    // The new element sits inside an added div, so it is found only if the subtree of an added
    // node is searched, not just the node itself.
    const later = document.createElement('div');
    later.innerHTML = '<x-card scope-title="later"></x-card>';
    body.querySelector('main')!.append(later);
    await settle();
    expect(later.innerHTML).toBe(
      '<article class="x-card card" scope-title="later"><h2>later</h2><footer></footer></article>',
    );
    // One call for each of the two elements: the instances do not share a scope.
    expect(makeScope).toHaveBeenCalledTimes(2);
    expect(announced).toHaveLength(2);
  });
});

/*
 * Checks how createTemplateInstance finds a template, binds a copy of its content and, where the
 * template asks for it, puts that copy into the page. The result comes at once for markup that is
 * present, and as a promise while a `src` is being loaded. Scopes are linked to the content inside
 * the call, but values appear only after a frame. Several tests look at the scope registry after a
 * failure, because it shows how far the work got. Loading is tested with a stubbed fetch that
 * answers by path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scopeIndex } from '../../app/databinding/lib/scope.ts';
import {
  createTemplateInstance,
  type InstancedTemplate,
  type TemplateElement,
} from '../../app/databinding/lib/template-instance.ts';
import { RequestError } from '../../app/platform/request.ts';
import { mount, useEngine } from './helpers.ts';

const engine = useEngine();

function instance(result: ReturnType<typeof createTemplateInstance>): InstancedTemplate {
  // Narrows the result: undefined means a reference cycle, a promise means markup still loading.
  // Using this helper also asserts that nothing had to be loaded.
  if (!result || result instanceof Promise) throw new Error('expected an instance at once');
  return result;
}

describe('createTemplateInstance', () => {
  it('replaces the root template in place, after which the page templates can be instanced', () => {
    const body = mount(
      '<main><template id="root-template" replace><header>{{view.title}}</header>' +
        '<template id="home-page" replace><section>{{view.name}}</section></template></template></main>',
    );
    const root = instance(createTemplateInstance({ template: '#root-template' }));
    // The copied nodes have moved into the page, which leaves the returned fragment empty.
    expect(root.node.childNodes).toHaveLength(0);
    expect(root.scope.view).toEqual({});
    expect(root.scope.isIsolated).toBe(true);
    expect(body.querySelector('#root-template')).toBeNull();

    const page = { name: 'Live' };
    // Found only because the root was instanced first: content inside a template is not part of
    // the document that selectors search.
    const home = instance(createTemplateInstance({ template: '#home-page', scope: page }));
    // The object passed in is used as it is, so the later change to `page.name` shows after an
    // update.
    expect(home.scope.view).toBe(page);
    engine.frames.step();
    // The root's view has no title, so its header stays empty.
    expect(body.querySelector('main')?.innerHTML).toBe('<header></header><section>Live</section>');
    page.name = 'Live now';
    home.scope.update();
    engine.frames.step();
    expect(body.querySelector('section')?.textContent).toBe('Live now');
  });

  it('gives an element template as a filled fragment that shows values once inserted', () => {
    const template = document.createElement('template');
    template.innerHTML = '<p>{{view.text}}</p>';
    const { node, scope } = instance(createTemplateInstance({ template, scope: { text: 'hello' } }));
    const p = node.querySelector('p')!;
    expect(p.textContent).toBe('');
    // Appending the fragment moves its nodes, so `p` still refers to the paragraph now in the
    // page.
    document.body.append(node);
    expect(p.isConnected).toBe(true);
    engine.frames.step();
    expect(p.textContent).toBe('hello');
    // The instance placed nothing in the page itself, so it offers no way to take anything out.
    expect(scope.__cleanElements__).toBeUndefined();
  });

  it('lets __cleanElements__ remove exactly the nodes the instance put into the page', () => {
    const body = mount(
      '<div><b>before</b><template id="t" replace>one<i>two</i><!--three--></template><u>after</u></div>',
    );
    const { scope } = instance(createTemplateInstance({ template: '#t' }));
    const div = body.firstElementChild!;
    expect(div.innerHTML).toBe('<b>before</b>one<i>two</i><!--three--><u>after</u>');
    // Text, element and comment all go, while the neighbours that were there before stay.
    scope.__cleanElements__!();
    expect(div.innerHTML).toBe('<b>before</b><u>after</u>');
  });

  it('makes independent scopes over two objects, and fails a second in-place instancing', () => {
    mount('<template id="row"><p>{{view.n}}</p></template><template id="once" replace><p></p></template>');
    const a = instance(createTemplateInstance({ template: '#row', scope: { n: 1 } }));
    const b = instance(createTemplateInstance({ template: '#row', scope: { n: 2 } }));
    expect(a.scope).not.toBe(b.scope);
    engine.frames.step();
    expect([a.node.textContent, b.node.textContent]).toEqual(['1', '2']);
    createTemplateInstance({ template: '#once' });
    // The first call took the template out of the page, so the selector no longer finds it.
    expect(() => createTemplateInstance({ template: '#once' })).toThrow();
  });

  it("follows references and instances the last template's content in the first one's place", () => {
    const body = mount(
      '<div><template id="a" ref="b" replace>A</template></div>' +
        '<template id="b" ref="c">B</template><template id="c"><em>C</em></template>',
    );
    instance(createTemplateInstance({ template: '#a' }));
    // A refers to B and B to C. Only the content of C is used, while the place and the `replace`
    // mark come from A.
    expect(body.firstElementChild?.innerHTML).toBe('<em>C</em>');
  });

  // The chain is printed latest first, with the arrow at the template whose reference closes the
  // loop. For A to B to C and back to B that gives C, B, A.
  it.each([
    [
      'two templates',
      '<template id="A" ref="B"></template><template id="B" ref="A"></template>',
      'Circular template reference detected: \n---> B\n     A',
    ],
    [
      'three templates',
      '<template id="A" ref="B"></template><template id="B" ref="C"></template><template id="C" ref="B"></template>',
      'Circular template reference detected: \n---> C\n     B\n     A',
    ],
    [
      'a template referring to itself',
      '<template id="A" ref="A"></template>',
      'Circular template reference detected: \n---> A',
    ],
  ])('reports a cycle of %s and instances nothing', (_, markup, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(markup);
    // A cycle is reported and answered with undefined, whereas a missing template throws.
    expect(createTemplateInstance({ template: '#A' })).toBeUndefined();
    expect(error).toHaveBeenCalledWith(message);
    expect(scopeIndex).toHaveLength(0);
  });

  it.each([
    ['a selector that finds nothing', '<template id="x"></template>', '#missing'],
    ['an element that is no template', '<div id="x"></div>', '#x'],
    ['a reference to a missing template', '<template id="x" ref="nowhere"></template>', '#x'],
    [
      'a reference to an element that is no template',
      '<template id="x" ref="d"></template><div id="d"></div>',
      '#x',
    ],
  ])('throws for %s', (_, markup, selector) => {
    mount(markup);
    expect(() => createTemplateInstance({ template: selector })).toThrow();
    // The lookup fails before any binding starts, so no scope has been registered.
    expect(scopeIndex).toHaveLength(0);
  });

  it('throws after binding when a template to be replaced stands in no parent', () => {
    const template = document.createElement('template');
    template.setAttribute('replace', '');
    expect(() => createTemplateInstance({ template })).toThrow(/no parent/);
    // The parent is looked at only after binding, so the scope already exists when the error is
    // thrown.
    expect(scopeIndex).toHaveLength(1);
  });
});

describe('external templates', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function serve(answers: Record<string, string | number>) {
    const fetch = vi.fn(async (url: string) => {
      // The URL constructor needs an absolute address here, so the code must have resolved the src
      // before calling fetch.
      const answer = answers[new URL(url).pathname];
      // A path without an entry answers 404, and a number answers with that status.
      if (answer === undefined || typeof answer === 'number')
        return new Response('', { status: Number(answer ?? 404) });
      return new Response(answer);
    });
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('loads a src template once: pending the first time, at once afterwards', async () => {
    const fetch = serve({ '/parts/tile.html': '<p>{{view.name}}</p>' });
    mount('<template id="tile" src="parts/tile.html"></template>');
    const pending = createTemplateInstance({ template: '#tile', scope: { name: 'Jazz' } });
    expect(pending).toBeInstanceOf(Promise);
    // The promise completes with the instance, but its text is still missing until the frame
    // below.
    const first = (await pending)!;
    engine.frames.step();
    expect(first.node.textContent).toBe('Jazz');
    expect((document.getElementById('tile') as TemplateElement).processed).toBe(true);
    // The loaded markup stays with the template, so the second call needs no promise; the helper
    // would throw on one.
    const second = instance(createTemplateInstance({ template: '#tile', scope: { name: 'Rock' } }));
    engine.frames.step();
    expect(second.node.textContent).toBe('Rock');
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('puts the loaded template in place when it carries replace', async () => {
    serve({ '/x.html': '<i>loaded</i>' });
    const body = mount('<div><template id="x" src="/x.html" replace></template></div>');
    const result = await createTemplateInstance({ template: '#x' });
    expect(result?.node.childNodes).toHaveLength(0);
    expect(body.firstElementChild?.innerHTML).toBe('<i>loaded</i>');
  });

  // The same src can be read as an expression or as an address. When `view.page` yields '/b.html'
  // that file is loaded; otherwise the text itself is taken as the path `/view.page`.
  it.each([
    ['an address', { view: { page: '/b.html' } }, 'B'],
    ['nothing', { view: {} }, 'A'],
    ['the empty text', { view: { page: '' } }, 'A'],
  ])('takes the src expression when it yields %s, else the src text', async (_, parentScope, shown) => {
    serve({ '/view.page': 'A', '/b.html': 'B' });
    mount('<template id="t" src="view.page"></template>');
    const result = await createTemplateInstance({ template: '#t', parentScope });
    expect(result?.node.textContent).toBe(shown);
  });

  it('fails with the request failure and loads again next time', async () => {
    const fetch = serve({ '/t.html': 500 });
    mount('<template id="t" src="/t.html"></template>');
    // Turns the rejection into a value, so that its type and status can be examined.
    const failure = await Promise.resolve(createTemplateInstance({ template: '#t' })).catch((error) => error);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure.status).toBe(500);
    // A failed load leaves the template unmarked, which is why the second call sends another
    // request.
    expect((document.getElementById('t') as TemplateElement).processed).toBeUndefined();
    await Promise.resolve(createTemplateInstance({ template: '#t' })).catch(() => {});
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each(['https://elsewhere.example/t.html', '//elsewhere.example/t.html', 'data:text/html,<p>x</p>'])(
    'refuses to load %s from another origin',
    async (src) => {
      const fetch = serve({});
      mount('<template id="t"></template>');
      // Set through the DOM, so the text needs no escaping even where it contains markup.
      document.getElementById('t')!.setAttribute('src', src);
      // The refusal arrives as a rejected promise and not as an error thrown by the call.
      await expect(createTemplateInstance({ template: '#t' })).rejects.toThrow(/origin/);
      // The stub would have answered 404, so this shows that the refusal comes before any request.
      expect(fetch).not.toHaveBeenCalled();
    },
  );
});

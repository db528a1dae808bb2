/*
 * Covers a directive that instances a template once and replaces the object at a view path with
 * the scope of that instance. The work has two delays: the pass hands it to a timer, and a
 * template with a `src` also waits for its content. Fake timers and a held `fetch` let each test
 * stop between these stages, destroy the surrounding scope there and check what is left. The
 * shared `scopeIndex` shows whether any scope outlived its test step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../../app/databinding/lib/index.ts';
import { isScope, type Scope, scopeIndex, scopeList } from '../../../../app/databinding/lib/scope.ts';
import { bindNode } from '../../../../app/databinding/lib/walk.ts';
import { mount, useEngine } from '../../helpers.ts';

const engine = useEngine();

beforeEach(() => {
  // The deferred call then runs only when a test advances the clock, which makes the moment
  // between the pass and the instancing observable.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Answers every request with `markup`, once `release()` has been called. */
function serveLater(markup: string) {
  // A promise executor runs synchronously, so by the time this function returns the variable holds
  // the real resolver.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      // Requests wait on one gate, so releasing it answers them together and later ones at once.
      // Each gets a new Response, as a body can be read only once.
      await gate;
      return new Response(markup);
    }),
  );
  return { release: () => release() };
}

describe('bind', () => {
  it('refuses an element that is no template', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const scope = bindNode(mount('<div bind="view.detail"></div>'), { view: {} }, true);
    expect(error).toHaveBeenCalledWith('auto bindings can only be used on template elements!');
    // The scope is still made, just without a binding, so later passes have nothing to do for it.
    expect(scopeList.get(scope)!.bindings).toHaveLength(0);
  });

  it('instances the template in its place after the first pass and stores the new scope at the path', () => {
    const detail = { title: 'Jazz' };
    const view: { detail: object } = { detail };
    const body = mount(
      '<main><template bind="view.detail" replace><h1>{{view.title}}</h1></template></main>',
    );
    const scope = bindNode(body, { view }, true);
    engine.frames.step();
    // Deferred: nothing yet within the pass's task.
    expect(body.querySelector('template')).not.toBeNull();
    vi.advanceTimersByTime(0);
    expect(body.querySelector('template')).toBeNull();
    expect(isScope(view.detail)).toBe(true);
    // The original object is not lost: it becomes the `view` of the new scope, and so `view.title`
    // in the template reads from it.
    expect((view.detail as Scope).view).toBe(detail);
    // The instance is in the page already, but its text is filled by a pass of its own, which
    // needs another frame.
    engine.frames.step();
    expect(body.querySelector('main')!.innerHTML).toBe('<h1>Jazz</h1>');

    // Bound for good: later passes instance nothing.
    const instances = scopeIndex.length;
    // The number of scopes is taken as a baseline; a second instance would raise it.
    scope.update();
    engine.frames.step();
    vi.advanceTimersByTime(0);
    expect(scopeIndex).toHaveLength(instances);
    // Two scopes, the outer one and the instance, with one binding each: the directive and the
    // heading's text.
    expect(scope.__destroy__(true)).toEqual([2, 2]);
  });

  it('waits for a template that loads its content, and takes its scope when it comes', async () => {
    const server = serveLater('<p>{{view.name}}</p>');
    const view: { detail: object } = { detail: { name: 'Rock' } };
    const body = mount('<main><template bind="view.detail" src="/detail.html" replace></template></main>');
    bindNode(body, { view }, true);
    engine.frames.step();
    // The timer has run, but without content there is no instance, so the path must still hold the
    // plain object.
    vi.advanceTimersByTime(0);
    expect(isScope(view.detail)).toBe(false);
    server.release();
    // The reply passes through several promises before the scope is stored, hence waiting for the
    // result instead of counting turns.
    await vi.waitFor(() => expect(isScope(view.detail)).toBe(true));
    engine.frames.step();
    expect(body.querySelector('main')!.innerHTML).toBe('<p>Rock</p>');
  });

  it('destroys an instance that arrives after the surrounding scope went, and counts nothing for it', async () => {
    const server = serveLater('<p>{{view.name}}</p>');
    const detail = { name: 'Rock' };
    const view = { detail };
    const body = mount('<main><template bind="view.detail" src="/detail.html" replace></template></main>');
    const scope = bindNode(body, { view }, true);
    engine.frames.step();
    vi.advanceTimersByTime(0);
    // Only the outer scope and its directive count, as the request is still open.
    expect(scope.__destroy__(true)).toEqual([1, 1]);
    server.release();
    // The content still lands in the page, which proves that the late instance did arrive. Its
    // scope must be gone by then and the view's object untouched.
    await vi.waitFor(() => expect(body.querySelector('p')).not.toBeNull());
    expect(scopeIndex).toHaveLength(0);
    expect(view.detail).toBe(detail);
  });

  it('makes nothing when its scope is destroyed before the deferred call', () => {
    const view = { detail: {} };
    const body = mount('<template bind="view.detail" replace><p></p></template>');
    const scope = bindNode(body, { view }, true);
    engine.frames.step();
    // Destroyed between the pass and the timer. The deferred call has to notice this, or it would
    // instance a template into a scope that no longer exists.
    scope.__destroy__(true);
    vi.advanceTimersByTime(0);
    expect(body.querySelector('template')).not.toBeNull();
    expect(scopeIndex).toHaveLength(0);
  });

  it('survives a template that gives no instance (a circular reference)', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = { detail: {} };
    // The template refers to its own id, so resolving the reference leads back to itself.
    const body = mount('<template id="a" ref="a" bind="view.detail"></template>');
    const scope = bindNode(body, { view }, true);
    engine.frames.step();
    vi.advanceTimersByTime(0);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Circular template reference detected'));
    // After the failure the outer scope can still be destroyed normally, and no instance is
    // counted.
    expect(scope.__destroy__(true)).toEqual([1, 1]);
  });
});

/*
 * Checks when a condition in the view starts an animation function and how its run ends. A pass
 * evaluates the condition, calls the function with the element and marks the element with a class
 * until the returned promise settles. The helpers keep a run open for as long as a test needs, so
 * passes can be made to fall before or after its end. Passes are stepped one frame at a time, and
 * the order of step, condition change and `finish` is what each test is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { ANIMATION_BINDING_LOOPED, enableLogging } from '../../../../app/databinding/lib/index.ts';
import type { Scope } from '../../../../app/databinding/lib/scope.ts';
import { bindNode } from '../../../../app/databinding/lib/walk.ts';
import { mount, useEngine } from '../../helpers.ts';

const engine = useEngine();

/** An animation whose runs stay open until `finish()`; records the element of every run. */
function animation() {
  const runs: Element[] = [];
  // Does nothing until a run starts; each run then replaces it with its own resolver, so only the
  // latest run can be ended.
  let finish = () => {};
  const fn = vi.fn((element: Element) => {
    runs.push(element);
    return new Promise<void>((resolve) => {
      finish = resolve;
    });
  });
  return {
    fn,
    runs,
    async finish() {
      // This calls the outer variable and not the method itself, since a method's name is not in
      // scope within its body. It reads the resolver at the time of the call.
      finish();
      // Let the promise's reaction run.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

function bindAnimated(view: object, text = '{ view.on: view.slide }'): { element: Element; scope: Scope } {
  const root = mount(`<div bind-animation="${text}"></div>`);
  const scope = bindNode(root, { view }, true);
  return { element: root.firstElementChild!, scope };
}

function pass(scope: Scope): void {
  // The update only queues work; the step carries out one frame of it, so a condition changed
  // between two calls is seen by exactly the second.
  scope.update();
  engine.frames.step();
}

describe('bind-animation', () => {
  it('runs once while its condition stays true, marked "animated" until it settles', async () => {
    const slide = animation();
    const view = {
      on: true,
      // A named function: the finished event carries its name.
      slide(element: Element) {
        return slide.fn(element);
      },
    };
    const { element, scope } = bindAnimated(view);
    engine.frames.step();
    expect(slide.runs).toEqual([element]);
    expect(element.classList.contains('animated')).toBe(true);
    const finished = vi.fn();
    // "bound slide" is the name JavaScript gives to a function made by `bind` from one called
    // `slide`, so the event name depends on the function's own name.
    scope.$animation.on('bound slide', finished);

    // This pass falls inside the open run and the one after `finish` falls behind it; neither may
    // start a second run, as the condition has stayed true.
    pass(scope);
    await slide.finish();
    expect(element.classList.contains('animated')).toBe(false);
    expect(finished).toHaveBeenCalledExactlyOnceWith({});
    pass(scope);
    expect(slide.fn).toHaveBeenCalledOnce();
  });

  it('runs again after the condition went false and came back, but not while still running', async () => {
    const slide = animation();
    const view = { on: true, slide: slide.fn };
    const { scope } = bindAnimated(view);
    engine.frames.step();
    view.on = false;
    pass(scope);
    view.on = true;
    pass(scope);
    // Toggled while the first run was still open: nothing new.
    expect(slide.fn).toHaveBeenCalledOnce();

    // Once the run has ended, a full change from true to false and back is needed. Each value gets
    // its own pass, because a condition flipped twice between passes would look unchanged.
    await slide.finish();
    view.on = false;
    pass(scope);
    view.on = true;
    pass(scope);
    expect(slide.fn).toHaveBeenCalledTimes(2);
  });

  it('restarts in every pass while the condition yields the loop marker, once the last run ended', async () => {
    const slide = animation();
    const view = { on: ANIMATION_BINDING_LOOPED, slide: slide.fn };
    const { scope } = bindAnimated(view);
    engine.frames.step();
    // The marker stays the same value throughout, so here the restart does not depend on a change:
    // this pass starts nothing because the run is open, the pass after `finish` starts the second.
    pass(scope);
    expect(slide.fn).toHaveBeenCalledOnce();
    await slide.finish();
    pass(scope);
    expect(slide.fn).toHaveBeenCalledTimes(2);
    await slide.finish();
    pass(scope);
    expect(slide.fn).toHaveBeenCalledTimes(3);
  });

  it('finishes at once an animation without an asynchronous result', () => {
    const view = { on: ANIMATION_BINDING_LOOPED, flash: vi.fn() };
    const { element, scope } = bindAnimated(view, '{ view.on: view.flash }');
    // The function returns undefined, so there is nothing to wait for. The run is over within the
    // pass, and the next one can start it again: two passes, two calls.
    engine.frames.step();
    pass(scope);
    expect(view.flash).toHaveBeenCalledTimes(2);
    expect(element.classList.contains('animated')).toBe(false);
  });

  it('ends a run whose result fails, so the element is not left marked', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = { on: true, fail: () => Promise.reject(new Error('no')) };
    const { element } = bindAnimated(view, '{ view.on: view.fail }');
    engine.frames.step();
    // A real timer lets the rejection and its handlers run before the class is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(element.classList.contains('animated')).toBe(false);
    expect(error).toHaveBeenCalled();
  });

  it('reports a missing animation, and tries again only when the condition changes', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = { on: true, effects: {} };
    const { element, scope } = bindAnimated(view, '{ view.on: view.effects.slide }');
    engine.frames.step();
    expect(error).toHaveBeenCalledExactlyOnceWith('animation slide does not exist on view,effects!');
    expect(element.classList.contains('animated')).toBe(false);
    pass(scope);
    expect(error).toHaveBeenCalledOnce();
    // Turning false is a change too, and the lookup is reported again even though nothing would be
    // run: one report for the first pass, none for the unchanged one, a second here.
    view.on = false;
    pass(scope);
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('skips a condition that resolves nowhere without recording it', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view: { on?: boolean; slide: () => void } = { slide: vi.fn() };
    const { scope } = bindAnimated(view);
    engine.frames.step();
    pass(scope);
    expect(view.slide).not.toHaveBeenCalled();
    // The undefined condition of the earlier passes left no stored value, so the first true counts
    // as a change and starts the animation.
    view.on = true;
    pass(scope);
    expect(view.slide).toHaveBeenCalledOnce();
    expect(error).not.toHaveBeenCalled();
  });

  // Logging stays on once switched on, so this runs last.
  it('warns, with logging on, about an animation that returned nothing', () => {
    enableLogging();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    bindAnimated({ on: true, flash: () => undefined }, '{ view.on: view.flash }');
    engine.frames.step();
    expect(warn).toHaveBeenCalledWith('[Animation Binding] view.flash did not return a result value.');
  });
});

/*
 * Checks the life of a scope: registration, update passes, watchers, scheduled callbacks,
 * destruction and waiting for values. Requests for a pass only queue it, and a step of the test's
 * frame queue runs it. Probes record the scope they were updated with, which shows which bindings
 * ran and how often. Scopes and their records are held in a registry shared by the module, and
 * several tests change it in the middle of a pass to fix what that pass may still visit.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  destoryScope,
  expressionTracking,
  recycle,
  registerScope,
  type Scope,
  ScopePrototype,
  scheduleScopeUpdate,
  scopeIndex,
  scopeList,
} from '../../app/databinding/lib/scope.ts';
import { create, derive } from '../../app/platform/object.ts';
import { probe, scopeWith, useEngine } from './helpers.ts';

const engine = useEngine();

describe('update passes', () => {
  it('runs one pass of a scope per frame, never inside the call, whatever update() is given', () => {
    const binding = probe();
    const scope = scopeWith([binding]);
    // Taken off the scope and called without a receiver below, as an event listener would be.
    const { update } = scope;
    scope.update();
    update({ title: 'a track' });
    update(new Event('hashchange'));
    expect(binding.seen).toEqual([]);
    engine.frames.step();
    // Three requests before the frame give a single run.
    expect(binding.seen).toEqual([scope]);
    expect(engine.frames.pending).toBe(false);
  });

  it('fixes update and __apply__ to a child scope, not the scope it derives from', () => {
    const parent = scopeWith([]);
    const parentBinding = probe();
    // Gives the parent something to record, so a pass that reached the wrong scope would be
    // noticed.
    scopeList.get(parent)!.bindings.push(parentBinding);
    const child = derive(parent).constructor();
    const childBinding = probe();
    registerScope(child, null).bindings.push(childBinding);
    child.update();
    engine.frames.step();
    // With true as second argument the pass stays with this scope. Called without arguments, as in
    // the full pass test below, __apply__ visits every scope.
    child.__apply__(null, true);
    engine.frames.step();
    expect(childBinding.seen).toEqual([child, child]);
    expect(parentBinding.seen).toEqual([]);
  });

  it('ends a pass at a failing binding and reports it even with logging off', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const bindings = [
      probe(),
      probe(() => {
        throw new Error('binding failed');
      }),
      probe(),
      probe(),
      probe(),
    ];
    const scope = scopeWith(bindings);
    scope.update();
    engine.frames.step();
    // The failing probe counts as visited, and the three after it are not reached.
    expect(bindings.map((b) => b.seen.length)).toEqual([1, 1, 0, 0, 0]);
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'binding failed' }));
    expect(log).not.toHaveBeenCalled();
  });

  it('updates every binding once although one leaves the list, and defers bindings added meanwhile', () => {
    const late = probe();
    const after = probe();
    const scope = scopeWith([]);
    const { bindings } = infoOf(scope);
    const leaving = probe(() => {
      // Removing itself moves `after` to the position just visited. A plain walk by index over the
      // live list would go on with `late` and miss `after`.
      bindings.splice(bindings.indexOf(leaving), 1);
      bindings.push(late);
    });
    bindings.push(leaving, after);
    scope.update();
    engine.frames.step();
    // `late` was added during this pass and waits for the next one, where the counts become 1, 2,
    // 1.
    expect([leaving.seen.length, after.seen.length, late.seen.length]).toEqual([1, 1, 0]);
    scope.update();
    engine.frames.step();
    expect([leaving.seen.length, after.seen.length, late.seen.length]).toEqual([1, 2, 1]);
  });

  it('reports a scope that has no record with its position, updating nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Made from the prototype but not registered, so update() can be called although the registry
    // knows nothing of it.
    const stray = create(ScopePrototype);
    stray.update();
    engine.frames.step();
    // The last two arguments are the missing record and the position, -1 for a scope that is not
    // in the index.
    expect(error).toHaveBeenCalledWith('Integrity Error: scope metadata is missing', stray, undefined, -1);
  });

  it('runs a full pass over every scope in registration order, skipping scopes destroyed meanwhile', () => {
    const order: string[] = [];
    // Declared ahead because the second scope's probe destroys it, while it must be registered
    // after that scope to come later in the pass.
    let third: Scope | undefined;
    const first = scopeWith([probe(() => order.push('first'))]);
    scopeWith([
      probe(() => {
        order.push('second');
        destoryScope(third!, true);
        // Registered during the pass: not visited by it.
        scopeWith([probe(() => order.push('new'))]);
      }),
    ]);
    third = scopeWith([probe(() => order.push('third'))]);
    first.__apply__();
    engine.frames.step();
    expect(order).toEqual(['first', 'second']);
  });

  it('stops a full pass at a failing binding, leaving the later scopes for a later pass', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = probe();
    scopeWith([
      probe(() => {
        throw new Error('fails');
      }),
    ]);
    scopeWith([later]);
    recycle();
    engine.frames.step();
    // The failure ends the whole full pass, not just the work on the failing scope.
    expect(later.seen).toEqual([]);
  });

  it('calls the function given to __apply__ at once', () => {
    const scope = scopeWith([]);
    const fn = vi.fn();
    scope.__apply__(fn, true);
    // No frame has been stepped: the function runs inside the call and only the pass waits.
    expect(fn).toHaveBeenCalledOnce();
  });
});

describe('watchers', () => {
  it('fire on a changed value, compare per expression text, and settle only when a pass completes', () => {
    const seen: unknown[] = [];
    const view = { count: '' as string | number, fail: false };
    // Throws only on request, so one scope can show both a completed and a broken pass.
    const failing = probe(() => {
      if (view.fail) throw new Error('fails');
    });
    const scope = scopeWith([failing], { view });
    const other = scopeWith([], { view });
    scope.__watch__('view.count', function (this: Scope, value) {
      seen.push([this === scope ? 'scope' : 'other', value]);
    });
    other.__watch__('view.count', function (this: Scope, value) {
      seen.push([this === scope ? 'scope' : 'other', value]);
    });
    scope.update();
    engine.frames.step();
    expect(seen).toEqual([]);

    view.count = 3;
    scope.update();
    // Queued after `scope`, so its pass runs second and compares with the value the first has
    // already committed.
    other.update();
    engine.frames.step();
    // The first pass commits 3, so the other scope's watcher of the same text finds it known.
    expect(seen).toEqual([['scope', 3]]);
    scope.update();
    engine.frames.step();
    expect(seen).toEqual([['scope', 3]]);

    vi.spyOn(console, 'error').mockImplementation(() => {});
    view.fail = true;
    view.count = 4;
    scope.update();
    engine.frames.step();
    scope.update();
    engine.frames.step();
    // 4 is reported twice: the binding failed after the watcher had been called, so the value was
    // never committed and the next pass sees the same change again.
    expect(seen).toEqual([
      ['scope', 3],
      ['scope', 4],
      ['scope', 4],
    ]);
    // Still the value of the last pass that completed.
    expect(expressionTracking.get('view.count')?.value).toBe(3);
  });
});

describe('scheduleScopeUpdate', () => {
  it('runs the callback before the pass it queues', () => {
    const order: string[] = [];
    const scope = scopeWith([probe(() => order.push('pass'))]);
    scheduleScopeUpdate(scope, (s: Scope) => order.push(s === scope ? 'callback' : 'wrong scope'));
    // Scheduling runs nothing by itself; callback and pass both wait for the frame.
    expect(order).toEqual([]);
    engine.frames.step();
    expect(order).toEqual(['callback', 'pass']);
  });

  // The scopes come from functions because the table is built while tests are collected. Each
  // scope is then made inside its own test.
  it.each([
    ['no callback', () => scopeWith([]), undefined, 'unable to schedule an empty task!'],
    ['a callback that is no function', () => scopeWith([]), 'task', 'task is not a function!'],
    ['an unknown scope', () => create(ScopePrototype), () => {}, 'the provided object is not a know scope!'],
    [
      'a destroyed scope',
      () => {
        const scope = scopeWith([]);
        scope.__destroy__(true);
        return scope;
      },
      () => {},
      'the provided object is not a know scope!',
    ],
  ])('refuses %s', (_, makeScope, callback, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    scheduleScopeUpdate(makeScope(), callback);
    expect(error).toHaveBeenCalledWith(message);
    // A refused call reports its reason and queues neither callback nor pass.
    expect(engine.frames.pending).toBe(false);
  });
});

describe('destoryScope', () => {
  it('counts what went, the bindings that own scopes included, and leaves the registry', () => {
    // Stands for a binding that owns scopes: its destory reports 2 scopes and 6 bindings gone.
    const owner = { ...probe(), destory: vi.fn(() => [2, 6] as [number, number]) };
    const scope = scopeWith([probe(), owner, probe(), probe()]);
    scope.update();
    // The scope itself and the 2 owned ones make 3; its 4 bindings and the 6 owned ones make 10.
    expect(destoryScope(scope, true)).toEqual([3, 10]);
    expect(scope.__destroyed__).toBe(true);
    expect(scopeIndex).not.toContain(scope);
    // The pass queued before the destruction does nothing.
    engine.frames.step();
    expect(owner.seen).toEqual([]);
    // Destroying again counts nothing.
    expect(destoryScope(scope, true)).toEqual([0, 0]);
    expect(() => scopeWith([]).__destroy__()).not.toThrow();
  });
});

describe('require', () => {
  it('completes with a found value, at once with the empty text for a path leading nowhere', async () => {
    const scope = scopeWith([], { view: { title: 'T' } });
    await expect(scope.require('view.title')).resolves.toBe('T');
    await expect(scope.require('view.nowhere')).resolves.toBe('');
    // Zero is a value like others; only null and undefined keep the promise open.
    await expect(scope.require(() => 0)).resolves.toBe(0);
    // An error thrown by the function turns into a rejection and does not leave the call.
    await expect(
      scope.require(() => {
        throw new Error('failed');
      }),
    ).rejects.toThrow('failed');
  });

  it('never completes for null or undefined', async () => {
    const scope = scopeWith([]);
    const settled = vi.fn();
    scope.require(() => null).then(settled, settled);
    scope.require(() => undefined).then(settled, settled);
    // Gives the promise callbacks several turns, so that a late completion would still be caught.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
  });
});

function infoOf(scope: Scope) {
  // Returns the record itself, not a copy, so a test that edits `bindings` changes what the next
  // pass sees.
  return scopeList.get(scope)!;
}

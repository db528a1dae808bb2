/*
 * Exercises the api object that bindings use to reach their scope. A test kind registered here
 * attaches itself while the tree is walked, and `bindOne` returns the newest such binding with its
 * scope after one pass. Calling `BindingApi` with that binding then yields its instance, whose
 * scheduled callbacks run when the test drives the frames. Without an argument it yields a shared
 * object, which has no scope and refuses the calls that need one.
 */
import { describe, expect, it, vi } from 'vitest';
import { BindingApi, BindingApiPrototype } from '../../app/databinding/lib/api.ts';
import { Binding, type BindingConfig, defineBinding } from '../../app/databinding/lib/binding.ts';
import { parseExpression } from '../../app/databinding/lib/expression.ts';
import { BindingRegistry } from '../../app/databinding/lib/registry.ts';
import type { Scope } from '../../app/databinding/lib/scope.ts';
import { createTemplateInstance } from '../../app/databinding/lib/template-instance.ts';
import { bindNode } from '../../app/databinding/lib/walk.ts';
import { mount, useEngine } from './helpers.ts';

const engine = useEngine();

interface ApiKind extends Binding {
  passes: number;
}
/**
 * Collects the bindings in the order they are constructed, since the walk itself returns only the
 * scope.
 */
const made: ApiKind[] = [];
const ApiKind = defineBinding<ApiKind>({
  name: 'bind-api',
  passes: 0,
  constructor(_config: BindingConfig) {
    Binding.constructor.call(this);
    this.passes = 0;
    made.push(this);
    // This works only while the walk is running, when there is a current scope to tie the binding
    // to. It is what lets a later `BindingApi(kind)` find the same instance.
    BindingApi(this)!.attachBinding(this);
    return this;
  },
  update() {
    this.passes++;
  },
});
// Done once for the whole module, because a second registration of the same name is refused.
BindingApi().registerBinding(ApiKind);

function bindOne(): { kind: ApiKind; scope: Scope } {
  const scope = bindNode(mount('<div bind-api="x"></div>'), {}, true);
  // Runs the first pass, so a binding handed to a test starts with `passes` at 1.
  engine.frames.step();
  return { kind: made.at(-1)!, scope };
}

describe('BindingApi', () => {
  it('offers the shared object without argument', () => {
    const api = BindingApi();
    expect(api).toBe(BindingApiPrototype);
    expect(api.parser.parseExpression).toBe(parseExpression);
    expect(api.template.createTemplateInstance).toBe(createTemplateInstance);
    expect(api.Binding).toBe(Binding);
  });

  it('gives a binding made during a walk the same instance later, and none outside a walk', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { kind, scope } = bindOne();
    const instance = BindingApi(kind);
    expect(instance).toBe(BindingApi(kind));
    expect(instance?._scope).toBe(scope);
    // No walk is running and the object was never attached, so there is no scope to build an
    // instance for: the result is undefined and an error is logged.
    expect(BindingApi(Object.create(Binding))).toBeUndefined();
    expect(error).toHaveBeenCalledWith('No scope context present! Unable to return api instance!');
  });

  it('registers a name once, keeping the first kind', () => {
    const other = defineBinding<Binding>({ name: 'bind-api' });
    // The refusal is reported by the return value and does not throw.
    expect(BindingApi().registerBinding(other)).toBe(false);
    expect(BindingRegistry.get('bind-api')).toBe(ApiKind);
  });

  it('refuses attachBinding outside a walk', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    BindingApi().attachBinding(Object.create(Binding));
    expect(error).toHaveBeenCalledWith(
      '[DataBinding API]',
      expect.stringContaining('attachBinding'),
      expect.anything(),
    );
  });
});

describe('scheduleScopeUpdate of an instance', () => {
  it('runs only the latest callback, once, before one pass of the scope', () => {
    const { kind, scope } = bindOne();
    const order: string[] = [];
    const api = BindingApi(kind)!;
    api.scheduleScopeUpdate(() => order.push('first'));
    // The text records `passes` at the moment the callback runs. It is still 1, and 2 after the
    // flush, which proves that the callback comes before the pass and that both requests led to a
    // single one.
    api.scheduleScopeUpdate((s) => order.push(s === scope ? `second, passes ${kind.passes}` : 'wrong scope'));
    engine.frames.flush();
    expect(order).toEqual(['second, passes 1']);
    expect(kind.passes).toBe(2);
  });

  it('drops a request made from inside the running callback', () => {
    const { kind } = bindOne();
    const api = BindingApi(kind)!;
    const inner = vi.fn();
    // The inner request arrives while the outer callback is still running. It is dropped and not
    // queued, as the flush would otherwise have run it.
    api.scheduleScopeUpdate(() => api.scheduleScopeUpdate(inner));
    engine.frames.flush();
    expect(inner).not.toHaveBeenCalled();
  });

  it('can schedule again after a callback threw', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { kind } = bindOne();
    const api = BindingApi(kind)!;
    api.scheduleScopeUpdate(() => {
      throw new Error('callback failed');
    });
    // The failure is caught within the frame. The request must count as finished even so, or the
    // next one would be lost.
    engine.frames.flush();
    const again = vi.fn();
    api.scheduleScopeUpdate(again);
    engine.frames.flush();
    expect(again).toHaveBeenCalledOnce();
  });

  it('schedules nothing more once the scope is destroyed', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { kind, scope } = bindOne();
    scope.__destroy__(true);
    const callback = vi.fn();
    BindingApi(kind)!.scheduleScopeUpdate(callback);
    // The second call is as fruitless as the first but logs nothing more, hence the single error
    // expected below.
    BindingApi(kind)!.scheduleScopeUpdate(callback);
    engine.frames.flush();
    expect(callback).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('the provided object is not a know scope!');
  });

  it('refuses on the shared object', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    BindingApi().scheduleScopeUpdate(() => {});
    expect(error).toHaveBeenCalledWith(
      '[DataBinding API]',
      '"scheduleScopeUpdate" has to be called on an api instance! No scope context present!',
    );
    // The refused call must not leave a frame requested either.
    expect(engine.frames.pending).toBe(false);
  });

  it('schedules nothing for a binding without update or test', () => {
    // Has neither `update` nor `test`, so a pass would have nothing to run for it.
    const notABinding = {} as Binding;
    const captured: Array<ReturnType<typeof BindingApi>> = [];
    BindingApi().registerBinding(
      defineBinding<Binding>({
        name: 'bind-capture',
        constructor() {
          // The instance has to be fetched inside the constructor, while the walk still provides a
          // scope.
          captured.push(BindingApi(notABinding));
          return this;
        },
      }),
    );
    bindNode(mount('<div bind-capture="x"></div>'), {}, true);
    // Clears the frame requested by the binding itself, so anything pending afterwards could only
    // come from the call below.
    engine.frames.flush();
    captured[0]!.scheduleScopeUpdate(() => {});
    expect(engine.frames.pending).toBe(false);
  });
});

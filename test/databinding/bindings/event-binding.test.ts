/*
 * Checks "bind-event(name)": from the first frame on, the element listens for the named event,
 * resolves the expression to a function at that moment and calls it with the event and the scope.
 * Afterwards the scope is updated, which shows as a pending frame, unless the handler prevented it
 * or could not be found.
 */
import { describe, expect, it, vi } from 'vitest';
import '../../../app/databinding/lib/index.ts';
import type { RecyclableEvent } from '../../../app/databinding/lib/bindings/event-binding.ts';
import { type Scope, scopeList } from '../../../app/databinding/lib/scope.ts';
import { bindNode } from '../../../app/databinding/lib/walk.ts';
import { mount, useEngine } from '../helpers.ts';

const engine = useEngine();

describe('bind-event', () => {
  it('listens from the first frame on and calls the handler with the event and the scope', () => {
    const calls: Array<[Event, Scope, unknown]> = [];
    const view = {
      name: 'page',
      // Recording this.name shows that the handler is called as a method of the view it was found
      // on.
      onSelect(this: { name: string }, event: Event, scope: Scope) {
        calls.push([event, scope, this.name]);
      },
    };
    const root = mount('<button bind-event(click)="view.onSelect">{{view.name}}</button>');
    const button = root.querySelector('button')!;
    const scope = bindNode(root, { view }, true);
    // No frame has run yet, so this click must go unheard.
    button.click();
    expect(calls).toEqual([]);
    engine.frames.flush();
    // Not in the binding list: passes have nothing to do for it.
    expect(scopeList.get(scope)!.bindings).toHaveLength(1);

    // Made by hand instead of with click(), so that the very same event object can be looked for
    // in the recorded call.
    const event = new MouseEvent('click', { bubbles: true });
    button.dispatchEvent(event);
    expect(calls).toEqual([[event, scope, 'page']]);
  });

  it('updates the scope after the handler unless the handler called preventRecycle()', () => {
    const view = { label: 'a', quiet: false, onClick: vi.fn() };
    view.onClick.mockImplementation((event: RecyclableEvent) => {
      view.label = 'b';
      if (view.quiet) event.preventRecycle();
    });
    const root = mount('<b bind-event(click)="view.onClick">{{view.label}}</b>');
    const b = root.firstElementChild as HTMLElement;
    bindNode(root, { view }, true);
    engine.frames.flush();
    view.quiet = true;
    b.click();
    // The label did change to "b", but nothing is scheduled to show it until the next click
    // updates the scope.
    expect(engine.frames.pending).toBe(false);
    view.quiet = false;
    b.click();
    // One click costs one frame.
    expect(engine.frames.flush()).toBe(1);
    expect(b.textContent).toBe('b');
  });

  it('looks the handler up anew at every event', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = { handler: first };
    const root = mount('<i bind-event(change)="view.handler"></i>');
    bindNode(root, { view }, true);
    engine.frames.flush();
    root.firstElementChild!.dispatchEvent(new Event('change'));
    // Swapped without an update or a frame, so the second dispatch can reach the new function only
    // by resolving the expression again.
    view.handler = second;
    root.firstElementChild!.dispatchEvent(new Event('change'));
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
  });

  it('fails the event when the expression names no function, and tries again at the next', () => {
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      errors.push(event.error);
      // Keeps the expected error from also being reported as an uncaught one.
      event.preventDefault();
    };
    // An exception in a listener does not come out of dispatchEvent; it is reported on the window,
    // so it has to be collected there.
    window.addEventListener('error', onError);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const view: { handler?: () => void } = {};
    const root = mount('<i bind-event(startplayback)="view.handler"></i>');
    bindNode(root, { view }, true);
    engine.frames.flush();
    root.firstElementChild!.dispatchEvent(new Event('startplayback'));
    window.removeEventListener('error', onError);
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toContain('"view.handler" does not name a function');
    // The failed event must not update the scope either.
    expect(engine.frames.pending).toBe(false);

    // The listener outlives its failure: the same element responds as soon as the path holds a
    // function.
    view.handler = vi.fn();
    root.firstElementChild!.dispatchEvent(new Event('startplayback'));
    expect(view.handler).toHaveBeenCalledOnce();
  });
});

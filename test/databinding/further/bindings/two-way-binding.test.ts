/*
 * Covers the bindings that carry a value from an element back into the view, bind-value and
 * bind-model. A value goes out during a pass and comes back from an event once a delay has run
 * out, so the tests move two clocks separately: `engine.frames` for the passes and vitest's fake
 * timers for the delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindNode } from '../../../../app/databinding/lib/walk.ts';
import { mount, probe, scopeWith, useEngine } from '../../helpers.ts';

const engine = useEngine();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The event bubbles because the binding may sit on an ancestor of the field, as on the label
 * below. It is cancelable because `defaultPrevented` stays false on an event that can't be
 * cancelled.
 */
function keyup(target: Element): KeyboardEvent {
  const event = new KeyboardEvent('keyup', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('bind-value', () => {
  it('writes the attribute "value" on every pass and types back 200 ms after the last key release', () => {
    const view = { name: 'Ada' };
    const root = mount('<label bind-value="{{view.name}}"><input></label>');
    const label = root.querySelector('label')!;
    const input = root.querySelector('input')!;
    const scope = bindNode(root, { view }, true);
    engine.frames.step();
    expect(label.getAttribute('value')).toBe('Ada');
    // Registered after the first pass, so it counts only the pass that the write-back asks for.
    const other = probe();
    scopeWith([other]);

    input.value = 'Grace';
    const first = keyup(input);
    expect(first.defaultPrevented).toBe(true);
    // Releases at 0, 100 and 200 ms each restart the wait: at 399 ms the view still holds Ada, at
    // 400 ms Grace is written.
    vi.advanceTimersByTime(100);
    keyup(input);
    vi.advanceTimersByTime(100);
    keyup(input);
    vi.advanceTimersByTime(199);
    expect(view.name).toBe('Ada');
    vi.advanceTimersByTime(1);
    expect(view.name).toBe('Grace');
    engine.frames.step();
    expect(other.seen).toHaveLength(1);
    expect(label.getAttribute('value')).toBe('Grace');

    // The same value again: nothing written, no pass.
    keyup(input);
    vi.advanceTimersByTime(200);
    expect(engine.frames.pending).toBe(false);
    expect(scope.view).toBe(view);
  });

  it('writes nothing back from an element that has no value', () => {
    const view = { name: 'Ada' };
    const root = mount('<div bind-value="view.name" tabindex="0"></div>');
    bindNode(root, { view }, true);
    // A div has no `value`, so an unchecked write would replace Ada with undefined.
    keyup(root.firstElementChild!);
    vi.advanceTimersByTime(200);
    expect(view.name).toBe('Ada');
  });
});

describe('bind-model', () => {
  it('writes a changed value into the element and takes the event value back after 300 ms', () => {
    const view = { level: 3 };
    const root = mount(
      '<div bind-model="view.level" bind-model-event="level-change:level:detail.level:true"></div>',
    );
    const element = root.firstElementChild as HTMLElement & { level?: number };
    const scope = bindNode(root, { view }, true);
    engine.frames.step();
    expect(element.level).toBe(3);

    // Both events fire at the same instant, and only the later value, 7, reaches the view when the
    // 300 ms are over.
    const event = new CustomEvent('level-change', { cancelable: true, detail: { level: 5 } });
    element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    element.dispatchEvent(new CustomEvent('level-change', { cancelable: true, detail: { level: 7 } }));
    vi.advanceTimersByTime(299);
    expect(view.level).toBe(3);
    vi.advanceTimersByTime(1);
    expect(view.level).toBe(7);
    // The view side already holds 7 as its known value: the pass writes nothing back.
    element.level = 1;
    scope.update();
    engine.frames.flush();
    // The 1 was set by hand as a marker: a pass that wrote would have left 7 here.
    expect(element.level).toBe(1);
  });

  it('keeps retrying an element that does not hold the value written', () => {
    const view = { level: 3 };
    const root = mount('<div bind-model="view.level" bind-model-event="x:level:detail"></div>');
    let writes = 0;
    // The getter reports 0 whatever is set, so the 3 never sticks and two passes make two writes.
    // It is defined before binding so that the first write is counted too.
    Object.defineProperty(root.firstElementChild!, 'level', {
      get: () => 0,
      set: () => {
        writes++;
      },
    });
    const scope = bindNode(root, { view }, true);
    engine.frames.step();
    scope.update();
    engine.frames.step();
    expect(writes).toBe(2);
  });
});

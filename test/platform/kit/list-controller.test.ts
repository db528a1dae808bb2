/*
 * Attaches the list controller to a ul and drives it with focus, keys and clicks. Direct children
 * with the option role become items with a single tab stop and a single selection; a list without
 * any must be left untouched. Destroying the controller ends its reactions but leaves the
 * attributes as they were.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachListController } from '../../../app/platform/kit/list-controller.ts';

function list(markup: string): HTMLElement {
  document.body.innerHTML = `<ul>${markup}</ul>`;
  return document.querySelector('ul')!;
}
/**
 * Bubbles so that a listener on the list hears a key pressed on an item, and is cancelable as a
 * real keydown is.
 */
const key = (target: Element, name: string) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));

describe('attachListController', () => {
  it('leaves a list without option items of its own as it is', () => {
    // The nested option is not a child of the list itself, so it doesn't count as an item.
    const element = list('<li>row</li><li><span role="option">nested</span></li>');
    const before = element.outerHTML;
    const added = vi.spyOn(element, 'addEventListener');
    const controller = attachListController(element);
    expect(controller.items).toEqual([]);
    key(element.querySelector('li')!, 'ArrowDown');
    element.querySelector('li')!.click();
    controller.destroy();
    expect(added).not.toHaveBeenCalled();
    expect(element.outerHTML).toBe(before);
  });

  it('gives option items one tab stop, arrow keys and selection, until destroyed', () => {
    const element = list('<li role="option">a</li><li role="option">b</li><li role="option">c</li>');
    const [a, b, c] = Array.from(element.children) as HTMLElement[];
    const controller = attachListController(element);
    expect(controller.items).toEqual([a, b, c]);
    expect([a!.tabIndex, b!.tabIndex, c!.tabIndex]).toEqual([0, -1, -1]);

    a!.focus();
    key(a!, 'ArrowDown');
    expect(document.activeElement).toBe(b);
    key(b!, 'End');
    // On the last item ArrowDown stays put and doesn't wrap to the first.
    key(c!, 'ArrowDown');
    expect(document.activeElement).toBe(c);
    // The tab stop travels with the focus, so tabbing back into the list returns to c.
    expect([a!.tabIndex, c!.tabIndex]).toEqual([-1, 0]);
    key(c!, ' ');
    // Space has just selected c; the click moves the selection to b, which leaves one item with
    // 'true'.
    b!.click();
    expect(controller.items.map((item) => item.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);

    controller.destroy();
    a!.click();
    expect(b!.getAttribute('aria-selected')).toBe('true');
  });
});

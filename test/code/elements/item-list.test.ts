/*
 * Checks how a row spreads its children over the boxes of its shadow tree, and that the list
 * around the rows takes no part in selection or focus. Rows are written as HTML, drawn by one
 * flush, and then examined through their shadow roots or their attributes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../../app/code/elements/item-list/index.ts';
import '../../../app/code/elements/item-list-item/index.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';

let frames: ManualFrames;
beforeEach(() => {
  frames = manualFrames();
});
afterEach(() => {
  frames.restore();
  document.body.replaceChildren();
});

/**
 * Replaces the whole body and flushes before returning, so callers get rows that are already
 * drawn.
 */
function list(rows: string): HTMLElement {
  document.body.innerHTML = `<item-list>${rows}</item-list>`;
  frames.flush();
  return document.querySelector('item-list')!;
}

const iconBox = (row: Element) => row.shadowRoot!.querySelector('.icon')!;

describe('item-list-item', () => {
  it('marks the icon box "none" exactly while no child goes into the slot "icon"', () => {
    const rows = list(
      '<item-list-item><span>Title</span><span slot="icon">10:00</span><span slot="subtitle">Sub</span></item-list-item>' +
        '<item-list-item><span>Title</span><span slot="subtitle">Sub</span></item-list-item>',
    ).querySelectorAll('item-list-item');
    // The first row has a child for the slot "icon" and the second has none, so the class must
    // differ between them although both were drawn in the same flush.
    expect(iconBox(rows[0]!).classList.contains('none')).toBe(false);
    expect(iconBox(rows[1]!).classList.contains('none')).toBe(true);
    expect(rows[0]!.hasAttribute('resolved')).toBe(true);
  });

  it('puts the icon, the title and the subtitle into their boxes', () => {
    const row = list(
      '<item-list-item><span>Title</span><span slot="icon">10:00</span><span slot="subtitle">Sub</span></item-list-item>',
    ).querySelector('item-list-item')!;
    // assignedElements returns the row's own children that the browser put into the slot, so this
    // proves the placement and not merely that the text exists somewhere.
    const assigned = (selector: string) =>
      row
        .shadowRoot!.querySelector<HTMLSlotElement>(`${selector} slot`)!
        .assignedElements()
        .map((element) => element.textContent);
    expect(assigned('.icon')).toEqual(['10:00']);
    expect(assigned('.content .title')).toEqual(['Title']);
    expect(assigned('.content .subtitle')).toEqual(['Sub']);
  });
});

describe('item-list', () => {
  it('stays inert: a click or a key press selects nothing and moves no focus', () => {
    const element = list(
      '<item-list-item><span>A</span></item-list-item><item-list-item><span>B</span></item-list-item>',
    );
    const rows = Array.from(element.querySelectorAll('item-list-item'));
    rows[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Keys that a selectable list would commonly handle. They are sent as bubbling events, so a
    // listener on the list would receive them too.
    for (const key of ['ArrowDown', 'End', 'Enter', ' '])
      rows[0]!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    // The body is the active element when nothing has focus.
    expect(document.activeElement).toBe(document.body);
    for (const row of rows) {
      // Missing attributes are required, not just "false" or "-1": the rows must not present
      // themselves as selectable or focusable.
      expect(row.hasAttribute('aria-selected')).toBe(false);
      expect(row.hasAttribute('tabindex')).toBe(false);
    }
    expect(element.hasAttribute('resolved')).toBe(true);
  });
});

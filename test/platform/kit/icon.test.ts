/*
 * Checks the accessibility attributes kit-icon gives itself when connected. Without a label it
 * hides from screen readers, with one it becomes an image, and values the markup already sets are
 * left alone.
 */
import { describe, expect, it } from 'vitest';
import '../../../app/platform/kit/icon.ts';

describe('kit-icon', () => {
  // Columns: test name, attributes in the markup, then the expected aria-hidden and role, where
  // null means the attribute is absent.
  it.each([
    ['a plain icon is hidden from screen readers', '', 'true', null],
    ['an icon with a name is an image with that name', 'aria-label="Live"', null, 'img'],
    ['an own aria-hidden is kept', 'aria-hidden="false"', 'false', null],
    ['an own role is kept', 'aria-label="Live" role="presentation"', null, 'presentation'],
  ])('%s', (_, attributes, hidden, role) => {
    document.body.innerHTML = `<kit-icon ${attributes}>play_arrow</kit-icon>`;
    const icon = document.querySelector('kit-icon')!;
    expect(icon.getAttribute('aria-hidden')).toBe(hidden);
    expect(icon.getAttribute('role')).toBe(role);
    // The ligature is the element's own text, shown through the shadow root's slot.
    expect(icon.textContent).toBe('play_arrow');
    expect(icon.shadowRoot?.querySelector('slot')).not.toBeNull();
  });

  it('is decorative also when made by code and connected later', () => {
    const icon = document.createElement('kit-icon');
    // Nothing is added before the connection, since createElement doesn't accept a custom element
    // that gives itself attributes in its constructor.
    expect(icon.hasAttribute('aria-hidden')).toBe(false);
    document.body.append(icon);
    expect(icon.getAttribute('aria-hidden')).toBe('true');
  });
});

/*
 * Checks when the style text of kit-fab is settled, and that the element otherwise acts like the
 * icon button. The style module is imported at the top, but the element's own module is loaded
 * inside the tests, because rules have to be appended before the first kit-fab is created.
 */
import { describe, expect, it, vi } from 'vitest';
import { appendFabStyle, FabStyle } from '../../../app/platform/kit/fab-style.ts';

const mask = '.ripple { mask-image: radial-gradient(#000, #000); }';
const late = '.ripple { opacity: 0.5; }';

const styleOf = (element: Element) => element.shadowRoot!.querySelector('style')!.textContent;

describe('kit-fab', () => {
  it('takes the rules appended before its first element, and none appended after', async () => {
    const before = FabStyle.text;
    appendFabStyle(mask);
    expect(FabStyle.text).toBe(`${before} ${mask}`);
    // Loaded after the patch, as the app's start-up does.
    await import('../../../app/platform/kit/fab.ts');

    const first = document.createElement('kit-fab');
    // Appended between two elements: neither may show it, since the text was fixed when the first
    // one was made.
    appendFabStyle(late);
    const second = document.createElement('kit-fab');
    for (const fab of [first, second]) {
      expect(styleOf(fab)).toBe(`${before} ${mask}`);
      expect(fab.shadowRoot!.querySelector('button > kit-ripple.ripple')).not.toBeNull();
    }
  });

  it('behaves as the icon button: icon, name, a disabled one takes no click', async () => {
    await import('../../../app/platform/kit/fab.ts');
    document.body.innerHTML = '<kit-fab icon="pause" label="Pause"></kit-fab>';
    const fab = document.querySelector('kit-fab')!;
    const button = fab.shadowRoot!.querySelector('button')!;
    expect(button.getAttribute('aria-label')).toBe('Pause');
    expect(fab.shadowRoot!.querySelector('kit-icon')!.textContent).toBe('pause');
    const onClick = vi.fn();
    fab.addEventListener('click', onClick);
    button.click();
    // Of the three clicks one comes before this line. The two after it, on the native button and
    // on the host, must both be swallowed, so the count stays at 1.
    fab.disabled = true;
    button.click();
    fab.click();
    expect(onClick).toHaveBeenCalledOnce();
  });
});

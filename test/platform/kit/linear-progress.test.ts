/*
 * Sets the progress of a kit-linear-progress by property and by attribute and follows it to the
 * bar's transform and the ARIA value. Input is turned into a number from 0 to 1 before it is used.
 * The last test counts DOM writes, so that frequent updates with little or no change stay cheap.
 */
import { describe, expect, it } from 'vitest';
import type { KitLinearProgress } from '../../../app/platform/kit/linear-progress.ts';
import '../../../app/platform/kit/linear-progress.ts';

function progressBar(markup = '<kit-linear-progress></kit-linear-progress>'): KitLinearProgress {
  document.body.innerHTML = markup;
  return document.querySelector('kit-linear-progress')!;
}
const bar = (element: KitLinearProgress) => element.shadowRoot!.querySelector<HTMLElement>('.bar')!;

describe('kit-linear-progress', () => {
  it('is a progress bar from 0 to 100 for screen readers', () => {
    const element = progressBar();
    expect(element.getAttribute('role')).toBe('progressbar');
    expect(element.getAttribute('aria-valuemin')).toBe('0');
    expect(element.getAttribute('aria-valuemax')).toBe('100');
    expect(element.getAttribute('aria-valuenow')).toBe('0');
    expect(element.progress).toBe(0);
  });

  // Values outside the range are clamped, so 1.2 and Infinity give 1 and -3 gives 0; what isn't a
  // number gives 0. The ARIA value is the rounded percentage: 0.333 gives 33, and 0.005 is 0.5
  // percent, which rounds up to 1.
  it.each([
    [0.5, 0.5, '50'],
    [0.333, 0.333, '33'],
    [0.005, 0.005, '1'],
    [1, 1, '100'],
    [1.2, 1, '100'],
    [Number.POSITIVE_INFINITY, 1, '100'],
    [-3, 0, '0'],
    [Number.NaN, 0, '0'],
    ['0.25', 0.25, '25'],
    ['abc', 0, '0'],
    [undefined, 0, '0'],
  ])('progress %o reads %o, aria-valuenow %s', (given, read, now) => {
    const element = progressBar();
    // Starts away from 0, so a row that expects 0 shows that the value was set and not merely left
    // at its default.
    element.progress = 0.7;
    element.progress = given as number;
    expect(element.progress).toBe(read);
    expect(element.getAttribute('aria-valuenow')).toBe(now);
    expect(bar(element).style.transform).toBe(`scaleX(${read})`);
  });

  it.each([
    ['0.4', 0.4],
    ['2', 1],
    ['', 0],
    ['x', 0],
  ])('the attribute progress="%s" sets %o', (text, read) => {
    const element = progressBar(`<kit-linear-progress progress="0.9"></kit-linear-progress>`);
    expect(element.progress).toBe(0.9);
    element.setAttribute('progress', text);
    expect(element.progress).toBe(read);
  });

  it('writes nothing for the same value and one style and one aria value for a new one', async () => {
    const element = progressBar();
    element.progress = 0.5;
    const records: string[] = [];
    const observer = new MutationObserver((list) => {
      for (const record of list) {
        // Names a change by class or, failing that, by tag: 'bar.style' is inside the shadow root,
        // while the host has no class and shows its upper-case tag.
        records.push(
          `${(record.target as Element).className || record.target.nodeName}.${record.attributeName}`,
        );
      }
    });
    observer.observe(element, { attributes: true });
    // Observing the host doesn't reach into its shadow root, so that needs a registration of its
    // own.
    observer.observe(element.shadowRoot!, { attributes: true, subtree: true });
    element.progress = 0.5;
    element.progress = Number('0.50');
    // Mutation records are delivered in a microtask; this wait lets the observer's callback run
    // before the check.
    await Promise.resolve();
    expect(records).toEqual([]);
    element.progress = 0.6;
    await Promise.resolve();
    expect(records).toEqual(['bar.style', 'KIT-LINEAR-PROGRESS.aria-valuenow']);
    // A step inside the same whole percent moves the bar only.
    records.length = 0;
    // 60.01 percent still rounds to 60, so the ARIA value needs no write although the bar moves.
    element.progress = 0.6001;
    await Promise.resolve();
    observer.disconnect();
    expect(records).toEqual(['bar.style']);
  });
});

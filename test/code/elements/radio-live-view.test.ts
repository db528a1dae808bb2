/*
 * Checks the card of the programme on air: its time range, its progress bar, its redraws and its
 * playback event. The card compares its start and end attributes with the clock, which is faked
 * and stands at 10:15. Time moves only when a test advances it, and the card hears of it through
 * the "tick" event of TimeService. A flush then brings the new values into the shadow tree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../app/platform/kit/index.ts';
import '../../../app/code/bindings/ripple-binding.ts';
import '../../../app/code/elements/radio-live-view/index.ts';
import type { RadioLiveView, RadioLiveViewView } from '../../../app/code/elements/radio-live-view/index.ts';
import { elementScope, elementView } from '../../../app/code/lib/custom-element.ts';
import { TimeService } from '../../../app/code/services/time-service.ts';
import type { KitLinearProgress } from '../../../app/platform/kit/linear-progress.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';

/**
 * Months count from 0, so 2 is March. The date is built in local time, which keeps the expected
 * "10:00" the same in every time zone.
 */
const at = (hours: number, minutes = 0) => new Date(2024, 2, 7, hours, minutes).getTime();

let frames: ManualFrames;
beforeEach(() => {
  frames = manualFrames();
  vi.useFakeTimers();
  vi.setSystemTime(at(10, 15));
  // Called after the clock is faked, so whatever the service sets up here works with the fake
  // time.
  TimeService.constructor();
});
afterEach(() => {
  frames.restore();
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * An undefined time leaves its attribute out entirely, while NaN is written as the text "NaN". The
 * tests treat these as separate cases.
 */
function card(start?: number, end?: number): RadioLiveView {
  const element = document.createElement('radio-live-view') as RadioLiveView;
  if (start !== undefined) element.setAttribute('start-time', String(start));
  if (end !== undefined) element.setAttribute('end-time', String(end));
  // The texts are in place before the element enters the document, so its first drawing can
  // already use them for the button's name.
  element.innerHTML =
    '<span slot="title">Now Live</span><span slot="track-title">Morning <em>Show</em></span><span slot="track-subtitle">News</span>';
  document.body.append(element);
  frames.flush();
  return element;
}

const shadow = (element: Element) => element.shadowRoot!;
const timeRange = (element: Element) => shadow(element).querySelector<HTMLElement>('.time')!;
const bar = (element: Element) => shadow(element).querySelector<KitLinearProgress>('kit-linear-progress')!;
const view = (element: Element) => elementView<RadioLiveViewView>(element, 'RadioLiveView')!;

describe('radio-live-view', () => {
  it('shows the time range and the progress of the slot on air, growing each tick', () => {
    const element = card(at(10), at(11));
    expect(timeRange(element).textContent).toBe('10:00 - 11:00');
    expect(timeRange(element).hidden).toBe(false);
    // At 10:15, 15 of the 60 minutes have passed, which gives 0.25. The bar announces the same
    // value as 25 percent.
    expect(view(element).trackProgress).toBe(0.25);
    expect(bar(element).progress).toBe(0.25);
    expect(bar(element).getAttribute('aria-valuenow')).toBe('25');

    // 36 seconds are a hundredth of an hour, so 0.25 grows to 0.26. Advancing the clock does not
    // count as a tick here, so the event is sent by hand.
    vi.advanceTimersByTime(36_000);
    TimeService.emit('tick');
    frames.flush();
    expect(bar(element).progress).toBeCloseTo(0.26, 10);
  });

  // Equal times leave a slot of length 0, where dividing by the length would give no usable
  // number. All three cases must end in 0.
  it.each([
    ['no times at all', undefined, undefined],
    ['a start equal to the end', at(10), at(10)],
    ['an unreadable start', Number.NaN, at(11)],
  ])('shows no time range and an empty bar for %s', (_, start, end) => {
    const element = card(start, end);
    expect(timeRange(element).hidden).toBe(true);
    expect(view(element).trackProgress).toBe(0);
    expect(bar(element).progress).toBe(0);
  });

  // At 10:15 a slot from 10:30 to 11:00 is 15 minutes short of its start: -15 / 30 = -0.5. A slot
  // from 9:00 to 10:00 gives 75 / 60 = 1.25. The view keeps these values, and the bar limits them
  // to 0 and 1.
  it('passes a progress outside 0..1 on unchanged; the bar shows it within its range', () => {
    const before = card(at(10, 30), at(11));
    expect(view(before).trackProgress).toBeCloseTo(-0.5, 10);
    expect(bar(before).progress).toBe(0);
    const after = card(at(9), at(10));
    expect(view(after).trackProgress).toBe(1.25);
    expect(bar(after).progress).toBe(1);
  });

  it('redraws on a tick only while it is in the document', () => {
    const element = card(at(10), at(11));
    const update = vi.spyOn(elementScope(element, 'RadioLiveView')!, 'update');
    element.remove();
    TimeService.emit('tick');
    expect(update).not.toHaveBeenCalled();
    document.body.append(element);
    // Putting the element back may redraw it at once. Clearing the count leaves only the call
    // caused by the next tick.
    update.mockClear();
    TimeService.emit('tick');
    expect(update).toHaveBeenCalledOnce();
  });

  it('redraws when a time attribute changes, and marks itself resolved on connection', () => {
    const element = card(at(10), at(11));
    expect(element.hasAttribute('resolved')).toBe(true);
    // No tick is sent, so the new range can only come from the attribute change.
    element.setAttribute('end-time', String(at(12)));
    frames.flush();
    expect(timeRange(element).textContent).toBe('10:00 - 12:00');
  });

  it('sends one bubbling "startplayback" per press of its play button, a real button with a name', () => {
    const element = card(at(10), at(11));
    const heard: Event[] = [];
    // Listening on the body shows that the event bubbles out of the card. Its target must be the
    // card itself, not the button inside.
    document.body.addEventListener('startplayback', (event) => heard.push(event));
    const button = shadow(element).querySelector('button')!;
    expect(button.type).toBe('button');
    // The name joins the texts of the title and the track title. The markup inside the track title
    // is dropped.
    expect(button.getAttribute('aria-label')).toBe('Now Live: Morning Show');
    button.click();
    expect(heard).toHaveLength(1);
    expect(heard[0]!.target).toBe(element);
    // A plain Event has no detail and a CustomEvent has null by default, and both are accepted as
    // carrying no data.
    expect((heard[0] as CustomEvent).detail ?? null).toBeNull();
  });
});

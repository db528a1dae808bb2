/*
 * Loads a fixture page holding one of each kit control and checks in a real browser how they
 * answer to keyboard, pointer and assistive technology. Each test gets its own page through open,
 * so values and focus never carry over between tests. The fixture collects events in
 * window.kitEvents, and takeEvents drains that list, so every call sees just what happened since
 * the one before. Within a test the steps therefore build on each other, and moving a takeEvents
 * call changes what the later ones return.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { openHarness } from './helpers/harness.ts';

const entry = 'test/browser/fixtures/kit-entry.ts';
const body = `<main style="padding: 20px; font: 16px sans-serif">
  <kit-slider id="slider" label="Position" valuetext="half" value="0.5" style="width: 300px; height: 30px"></kit-slider>
  <kit-icon-button id="prev" icon="skip_previous" label="Previous"></kit-icon-button>
  <kit-icon-button id="next" icon="skip_next" label="Next" disabled></kit-icon-button>
  <kit-fab id="play" icon="play_arrow" label="Play"></kit-fab>
  <kit-linear-progress id="bar" progress="0.3" style="width: 200px"></kit-linear-progress>
</main>`;

async function open(context: BrowserContext): Promise<Page> {
  const page = await openHarness(context, { entry, body, failOnPageError: true });
  // The markup is in the page before the fixture is known to be ready, so this waits for a truthy
  // flag; otherwise a test could read an element that does not yet behave as a control.
  await page.waitForFunction(() => window.kitReady);
  return page;
}

/** The events that reached kit hosts since the last call. */
const takeEvents = (page: Page) => page.evaluate(() => window.kitEvents.splice(0));
const sliderValue = (page: Page) => page.evaluate(() => document.querySelector('kit-slider')!.value);
/**
 * The answer keeps the order of the list in the filter, and a state that is off is left out.
 * Comparing with ['focused'] therefore also proves that the control is neither pressed nor
 * hovered.
 */
const rippleStates = (page: Page, id: string) =>
  page.evaluate((id) => {
    const ripple = document.getElementById(id)!.shadowRoot!.querySelector('kit-ripple')!;
    return ['pressed', 'focused', 'hovered'].filter((name) => ripple.hasAttribute(name));
  }, id);

test('every control has its role and accessible name', async ({ context }) => {
  const page = await open(context);
  const slider = page.getByRole('slider', { name: 'Position' });
  await expect(slider).toHaveAttribute('aria-valuetext', 'half');
  await expect(page.getByRole('button', { name: 'Previous' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Play' })).toBeEnabled();
  // The attribute takes 0.3, a fraction, while the accessible value is a percentage: 30.
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '30');
  // The icons' ligature names are not read out in place of the names.
  await expect(page.getByRole('button', { name: 'skip_previous' })).toHaveCount(0);
});

test('the slider by keyboard: arrows, Page keys, Home and End give fractions and events', async ({
  context,
}) => {
  const page = await open(context);
  await page.getByRole('slider', { name: 'Position' }).focus();
  // Each value follows from the one before, starting at 0.5: an arrow moves by 0.01 and PageUp by
  // 0.1, giving 0.51, 0.5, 0.6. End comes before Home so that both really move the value.
  const steps: [string, number][] = [
    ['ArrowRight', 0.51],
    ['ArrowLeft', 0.5],
    ['PageUp', 0.6],
    ['End', 1],
    ['Home', 0],
  ];
  for (const [key, value] of steps) {
    await page.keyboard.press(key);
    expect(await sliderValue(page), key).toBeCloseTo(value, 6);
  }
  const events = await takeEvents(page);
  // Five keys must give exactly five inputs. For change, one occurrence is enough.
  expect(events.filter((e) => e === 'slider:input')).toHaveLength(steps.length);
  expect(events).toContain('slider:change');
});

test('the slider by dragging: the value follows, code writes wait for the release', async ({ context }) => {
  const page = await open(context);
  const box = (await page.locator('#slider').boundingBox())!;
  // The ends of the value range lie 7 px inside the box. At a width of 300 px the range spans 286
  // px, so 0.25 is 78.5 px from the left edge and 0.75 is 221.5 px.
  const at = (fraction: number) => box.x + 7 + fraction * (box.width - 14);
  const y = box.y + box.height / 2;
  await page.mouse.move(at(0.25), y);
  await page.mouse.down();
  // Two digits allow an error under 0.005, about 1.4 px on this slider, which leaves room for
  // pixel rounding.
  expect(await sliderValue(page)).toBeCloseTo(0.25, 2);
  // Without steps the mouse would jump in a single move, too few for the three inputs expected
  // below.
  await page.mouse.move(at(0.75), y, { steps: 5 });
  expect(await sliderValue(page)).toBeCloseTo(0.75, 2);
  const during = await takeEvents(page);
  expect(during.filter((e) => e === 'slider:input').length).toBeGreaterThanOrEqual(3);
  expect(during).not.toContain('slider:change');

  // The playback clock writes while the finger holds the slider: skipped.
  await page.evaluate(() => {
    document.querySelector('kit-slider')!.value = 0.1;
  });
  expect(await sliderValue(page)).toBeCloseTo(0.75, 2);
  await page.mouse.up();
  // The release also clicks the slider; what counts is the one change.
  expect((await takeEvents(page)).filter((e) => e !== 'slider:click')).toEqual(['slider:change']);
  await page.evaluate(() => {
    document.querySelector('kit-slider')!.value = 0.1;
  });
  // Exact, unlike the checks above: a value written by code does not pass through pixel positions.
  expect(await sliderValue(page)).toBe(0.1);
});

test('a button clicks by Enter, Space and pointer; a disabled one does nothing and is skipped by Tab', async ({
  context,
}) => {
  const page = await open(context);
  const activeId = () => page.evaluate(() => document.activeElement?.id);
  await page.getByRole('slider').focus();
  await page.keyboard.press('Tab');
  expect(await activeId()).toBe('prev');
  // Focus by keyboard shows: a ring and the ripple's focus tint.
  const outline = await page.evaluate(() => {
    const button = document.getElementById('prev')!.shadowRoot!.querySelector('button')!;
    return getComputedStyle(button).outlineStyle;
  });
  expect(outline).toBe('solid');
  // The pointer has not been over the button yet, so no hover state may appear here.
  expect(await rippleStates(page, 'prev')).toEqual(['focused']);

  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  expect(await takeEvents(page)).toEqual(['prev:click', 'prev:click']);
  await page.keyboard.press('Tab');
  expect(await activeId()).toBe('play');
  await page.keyboard.press('Enter');
  expect(await takeEvents(page)).toEqual(['play:click']);

  // A press shows the wave until the pointer lets go.
  const prev = (await page.locator('#prev').boundingBox())!;
  await page.mouse.move(prev.x + prev.width / 2, prev.y + prev.height / 2);
  await page.mouse.down();
  // The pointer now rests on the button, so other states may be set too; only the pressed one is
  // checked.
  expect(await rippleStates(page, 'prev')).toContain('pressed');
  await page.mouse.up();
  expect(await rippleStates(page, 'prev')).not.toContain('pressed');
  expect(await takeEvents(page)).toEqual(['prev:click']);

  // Without force, Playwright would wait for the disabled button to become enabled until the test
  // timed out.
  await page.locator('#next').click({ force: true });
  const next = (await page.locator('#next').boundingBox())!;
  // A press close to the left edge, in case the outer element reacts where the centre click did
  // not reach it; the scripted click after it involves no pointer at all.
  await page.mouse.click(next.x + 2, next.y + next.height / 2);
  await page.evaluate(() => document.getElementById('next')!.click());
  expect(await takeEvents(page)).toEqual([]);
  expect(await rippleStates(page, 'next')).toEqual([]);
});

test('the floating action button is round, raised and masks its ripple with the rule appended before it', async ({
  context,
}) => {
  const page = await open(context);
  const seen = await page.evaluate(() => {
    const root = document.getElementById('play')!.shadowRoot!;
    const button = getComputedStyle(root.querySelector('button')!);
    const ripple = getComputedStyle(root.querySelector('.ripple')!);
    return {
      size: [button.width, button.height, button.borderRadius],
      raised: button.boxShadow !== 'none',
      mask: ripple.maskImage || ripple.webkitMaskImage,
    };
  });
  // Equal width and height with a 50% radius make a circle. The mask is matched by part of its
  // text because the computed value also spells out the gradient's stops.
  expect(seen).toEqual({
    size: ['56px', '56px', '50%'],
    raised: true,
    mask: expect.stringContaining('radial-gradient'),
  });
});

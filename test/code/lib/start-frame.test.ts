/**
 * Start-up waits for the page's start frame to be drawn with its picture, and never for long: frames
 * are stepped by hand, the picture's decoding is held or failed by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pictureOf, START_FRAME_WAIT_MS, startFrameShown } from '../../../app/code/lib/start-frame.ts';

/**
 * Callbacks waiting for the next hand-drawn frame. The length tells a test whether a frame has
 * been requested at all.
 */
let frames: FrameRequestCallback[] = [];
/**
 * One entry for each `decode()` call, holding the means to finish or fail it and the address of
 * the picture.
 */
let decodes: { resolve: () => void; reject: (error: Error) => void; src: string }[] = [];

const drawFrame = () => {
  // The list is swapped before the callbacks run, so a frame requested from inside one waits for
  // the next `drawFrame()`, as in a browser.
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
};

/** Settles `promise`'s chain so far; true when it has resolved. */
async function hasResolved(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // A millisecond, so that a task queued at the current time has run.
  await vi.advanceTimersByTimeAsync(1);
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  decodes = [];
  // `push` returns the new length, which serves as the non-zero request number the caller expects.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  // jsdom has no `decode`, so one is put on the prototype. It is configurable, because the
  // clean-up could not delete it otherwise.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    value(this: HTMLImageElement) {
      return new Promise<void>((resolve, reject) => decodes.push({ resolve, reject, src: this.src }));
    },
  });
  document.body.innerHTML =
    '<div class="start-frame"><div class="page start-page" style="background-image: url(&quot;data:image/png;base64,AAAA&quot;)"></div></div>';
});

afterEach(() => {
  delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('startFrameShown', () => {
  it('resolves after the picture has decoded and the next frame was drawn', async () => {
    const shown = startFrameShown();
    expect(await hasResolved(shown)).toBe(false);
    expect(decodes.map((decode) => decode.src)).toEqual(['data:image/png;base64,AAAA']);
    // No frame is requested while the picture is still decoding. A frame drawn before that could
    // be one without the picture.
    expect(frames).toHaveLength(0);

    decodes[0].resolve();
    expect(await hasResolved(shown)).toBe(false);
    expect(frames).toHaveLength(1);
    drawFrame();
    expect(await hasResolved(shown)).toBe(true);
  });

  it.each([
    ['fails to decode', (decode: (typeof decodes)[number]) => decode.reject(new Error('broken picture'))],
    ['never decodes', () => vi.advanceTimersByTime(START_FRAME_WAIT_MS)],
  ])('waits only for the frame when the picture %s', async (_, settle) => {
    const shown = startFrameShown();
    // Lets the function get as far as calling `decode()`. Before that `decodes[0]` may not exist.
    await hasResolved(shown);
    settle(decodes[0]);
    // Even after the whole wait for the picture has run out, the promise is still open, so the
    // wait for the frame has a time limit of its own.
    expect(await hasResolved(shown)).toBe(false);
    drawFrame();
    expect(await hasResolved(shown)).toBe(true);
  });

  it('gives up on a frame that is not drawn (a hidden page)', async () => {
    const shown = startFrameShown();
    await hasResolved(shown);
    decodes[0].resolve();
    await hasResolved(shown);
    expect(frames).toHaveLength(1);
    // With the millisecond of the check that follows, the clock stands about 9 short of the limit.
    // The 10 after that carry it past, and the promise resolves although no frame was drawn.
    await vi.advanceTimersByTimeAsync(START_FRAME_WAIT_MS - 10);
    expect(await hasResolved(shown)).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(await hasResolved(shown)).toBe(true);
  });

  it('waits for nothing when the page holds no start frame', async () => {
    // With no start frame in the body the promise resolves at once, without asking for a frame.
    document.body.innerHTML = '';
    expect(await hasResolved(startFrameShown())).toBe(true);
    expect(frames).toHaveLength(0);
  });
});

describe('startFrameShown where the browser reports contentful paints', () => {
  let report: (() => void) | undefined;
  let disconnected = false;

  beforeEach(() => {
    report = undefined;
    disconnected = false;
    // A plain function, because it is called with `new`: the object it returns takes the place of
    // the instance. The callback is kept so that the test can send the report.
    const FakeObserver = function (this: object, callback: () => void) {
      report = callback;
      return { observe: vi.fn(), disconnect: () => (disconnected = true) };
    } as unknown as typeof PerformanceObserver;
    // The list of supported types is what tells the code that paints are reported here. The group
    // above has no such entry and goes by decoding and frames.
    Object.defineProperty(FakeObserver, 'supportedEntryTypes', {
      value: ['paint', 'largest-contentful-paint'],
    });
    vi.stubGlobal('PerformanceObserver', FakeObserver);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('resolves after the first report, without decoding the picture itself', async () => {
    const shown = startFrameShown();
    expect(await hasResolved(shown)).toBe(false);
    // A drawn frame does not count on this path. Only the paint report ends the wait.
    drawFrame();
    expect(await hasResolved(shown)).toBe(false);
    report?.();
    expect(await hasResolved(shown)).toBe(true);
    expect(disconnected).toBe(true);
    // The picture must not be decoded a second time by hand where the browser itself reports the
    // paint.
    expect(decodes).toHaveLength(0);
  });

  it('gives up when no paint is reported', async () => {
    const shown = startFrameShown();
    // No report is sent, so only the time limit can end the wait: it holds 10 milliseconds before
    // the limit and is over after it.
    await vi.advanceTimersByTimeAsync(START_FRAME_WAIT_MS - 10);
    expect(await hasResolved(shown)).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(await hasResolved(shown)).toBe(true);
  });
});

describe('pictureOf', () => {
  // The address is taken with double quotes, single quotes or none. A value without `url(...)`,
  // such as a gradient, has no picture to wait for.
  it.each([
    ['url("./assets/images/background.png")', './assets/images/background.png'],
    ["url('data:image/png;base64,AAAA')", 'data:image/png;base64,AAAA'],
    ['url(picture.png)', 'picture.png'],
    ['none', undefined],
    ['', undefined],
    ['linear-gradient(red, blue)', undefined],
  ])('%s', (value, expected) => {
    expect(pictureOf(value)).toBe(expected);
  });
});

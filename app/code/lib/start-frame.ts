/**
 * The page's first paint is the frame index.html holds (the page with its background picture, the
 * card's outline, the bar), drawn before the bundle runs. Start-up replaces it with the root
 * template; it waits until the frame has reached the screen with its picture, or the listener
 * would see nothing until the whole screen is built. A fast script would otherwise often win: the
 * picture is decoded apart from the page, and a frame is drawn only between tasks.
 *
 * Where the browser reports contentful paints, the first one is awaited: the frame's picture is the
 * only content the frame has, and its decoding may take a frame of its own. Elsewhere:
 *
 *   picture decoded (or given up on) ──▶ the next frame is drawn ──▶ resolved
 */

/** The longest start-up waits for the picture to decode, and for a frame (a hidden page draws none). */
export const START_FRAME_WAIT_MS = 250;

/** The address in a computed `background-image` ("url(…)"), when it names one. */
export function pictureOf(backgroundImage: string): string | undefined {
  const found = /^url\((["']?)(.*)\1\)$/.exec(backgroundImage.trim());
  return found?.[2] || undefined;
}

const within = (ms: number, work: Promise<unknown>) =>
  Promise.race([work.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, ms))]);

/** The first largest-contentful-paint report, where the browser makes them. */
function firstContentfulPaint(view: Window): Promise<unknown> | undefined {
  const Observer = (view as Window & { PerformanceObserver?: typeof PerformanceObserver })
    .PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) return undefined;
  return new Promise((resolve) => {
    const observer = new Observer(() => {
      observer.disconnect();
      resolve(undefined);
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/** Resolves once the page's start frame has been drawn; at once when the page holds none. */
export async function startFrameShown(doc: Document = document): Promise<void> {
  const page = doc.querySelector('.start-frame .start-page');
  const view = doc.defaultView;
  if (!page || !view) return;
  const painted = firstContentfulPaint(view);
  if (painted) {
    await within(START_FRAME_WAIT_MS, painted);
    await new Promise((resolve) => setTimeout(resolve));
    return;
  }
  const address = pictureOf(view.getComputedStyle(page).backgroundImage);
  if (address) {
    const picture = new view.Image();
    picture.src = address;
    if (typeof picture.decode === 'function') await within(START_FRAME_WAIT_MS, picture.decode());
  }
  // The frame callback runs just before the frame is drawn; a task queued from it runs after.
  await within(START_FRAME_WAIT_MS, new Promise((resolve) => view.requestAnimationFrame(resolve)));
  await new Promise((resolve) => setTimeout(resolve));
}

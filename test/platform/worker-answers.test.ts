/*
 * Drives WorkerAnswers with a fake service-worker container and a recording fetch. Addresses noted
 * by sent() while no worker controls the page are fetched again after controllerchange, and
 * messages from the worker go to the listener noted for their address. The tests fire both kinds
 * of event themselves and then count the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { derive } from '../../app/platform/object.ts';
import { FRESHER_ANSWER, JSON_ACCEPT } from '../../app/platform/sw/answer-messages.ts';
import { WorkerAnswers } from '../../app/platform/worker-answers.ts';

/** A service-worker container whose controller the test sets; its events are fired by the test. */
function fakeContainer() {
  // A real EventTarget carries the listeners, so dispatching on it reaches whatever the code under
  // test has registered.
  const target = new EventTarget();
  return Object.assign(target, {
    controller: null as object | null,
    startMessages: vi.fn(),
    message(data: unknown) {
      target.dispatchEvent(Object.assign(new Event('message'), { data }));
    },
  });
}

function answers(container: ReturnType<typeof fakeContainer> | undefined) {
  const fetchImpl = vi.fn<typeof fetch>(async () => new Response('[]'));
  const made = derive(WorkerAnswers, {
    container: () => container as unknown as ServiceWorkerContainer | undefined,
    fetchImpl: () => fetchImpl,
  });
  return { made, fetchImpl };
}

const schedule = 'https://schedule.test/api/v2/schedule/en';
const library = 'https://site.test/wp-json/wp/v2/categories?parent=0&per_page=50';

describe('WorkerAnswers', () => {
  it('asks again, once the worker takes the page, for what was asked before it did', async () => {
    const container = fakeContainer();
    const { made, fetchImpl } = answers(container);
    made.sent(schedule);
    made.sent(library);
    container.controller = {};
    // The controller is already set when this address is sent, so it must not be asked again: two
    // fetches are expected, not three.
    made.sent('https://site.test/wp-json/wp/v2/categories?parent=7&per_page=50');
    container.dispatchEvent(new Event('controllerchange'));
    // The repeated requests need not start within the event itself, so the test waits for them.
    await vi.waitFor(() => expect(fetchImpl).toHaveBeenCalledTimes(2));
    expect(fetchImpl.mock.calls).toEqual([
      [schedule, { headers: { Accept: JSON_ACCEPT } }],
      [library, { headers: { Accept: JSON_ACCEPT } }],
    ]);
    // Asked again once only: a later change of worker has nothing left to ask.
    container.dispatchEvent(new Event('controllerchange'));
    await made.replay();
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });

  it('hands a fresher answer to the latest listener of its address, and ignores other messages', () => {
    const container = fakeContainer();
    const { made } = answers(container);
    const first = vi.fn();
    const latest = vi.fn();
    made.sent(schedule, first);
    made.sent(schedule, latest);
    // Of these four messages one counts: the second has no listener for its address, the third has
    // another type and the last carries no object at all.
    container.message({ type: FRESHER_ANSWER, url: schedule, body: '["today"]' });
    container.message({ type: FRESHER_ANSWER, url: library, body: '[]' });
    container.message({ type: 'other', url: schedule, body: 'x' });
    container.message(null);
    expect(first).not.toHaveBeenCalled();
    expect(latest.mock.calls).toEqual([['["today"]']]);
    // Two addresses with listeners were noted, yet the container's message queue is started a
    // single time.
    expect(container.startMessages).toHaveBeenCalledOnce();
  });

  it('notes nothing where there are no service workers', async () => {
    const { made, fetchImpl } = answers(undefined);
    made.sent(schedule, () => {});
    await made.replay();
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

/**
 * What the page and the service worker agree on about the services' answers. Both realms import
 * this file, so it names no type of either.
 *
 *   page:   fetch(address, { headers: { Accept: JSON_ACCEPT } })     a request read as JSON
 *   worker: answered it from its store, then the network's answer differed
 *           ──▶ client.postMessage({ type: FRESHER_ANSWER, url, body })
 */

/**
 * The Accept header of every request whose answer the page reads as JSON. A safelisted header, so
 * it costs no CORS preflight; the worker keeps only JSON that parses for such a request.
 */
export const JSON_ACCEPT = 'application/json';

export const FRESHER_ANSWER = 'fresher-answer';

/** The worker's word that the network answered `url` with `body`, unlike the stored answer it gave. */
export interface FresherAnswer {
  type: typeof FRESHER_ANSWER;
  /** The request's address as the worker saw it (`Request.url`: normalised). */
  url: string;
  body: string;
}

export function isFresherAnswer(data: unknown): data is FresherAnswer {
  if (typeof data !== 'object' || data === null) return false;
  const { type, url, body } = data as Partial<Record<keyof FresherAnswer, unknown>>;
  return type === FRESHER_ANSWER && typeof url === 'string' && typeof body === 'string';
}

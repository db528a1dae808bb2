/**
 * What a page-load trace says about the largest contentful paint, layout shifts and render-blocking
 * requests, read from the trace events themselves. Lighthouse 12.2.3's own audits of these
 * (largest-contentful-paint-element, layout-shifts, render-blocking-resources) fail with this
 * machine's Chromium on an error in its trace engine ("frame_sequence"), while the trace it records
 * is sound: this reads the same trace, so a regression still shows.
 */

/** The trace event fields read here. */
export interface TraceEvent {
  name: string;
  ts: number;
  pid?: number;
  args?: { frame?: string; data?: Record<string, unknown> };
}

export interface TraceFacts {
  /** The last LCP candidate of the main frame: "text, 316004 px², at 1234 ms" (from navigation start). */
  lcp: string;
  /** Each layout shift: its score and when, in ms from navigation start. */
  shifts: { ms: number; score: number; nodes: number }[];
  /** Requests the browser held the first render for, with when they finished. */
  blocking: { url: string; finishedMs: number | undefined }[];
}

const data = (event: TraceEvent) => event.args?.data ?? {};

export function traceFacts(events: readonly TraceEvent[]): TraceFacts {
  const starts = events.filter((e) => e.name === 'navigationStart' && data(e).isOutermostMainFrame !== false);
  const start = starts.find((e) => String(data(e).documentLoaderURL ?? '').startsWith('http')) ?? starts[0];
  const origin = start?.ts ?? 0;
  const ms = (ts: number) => Math.round((ts - origin) / 1000);

  const candidates = events.filter(
    (e) => e.name === 'largestContentfulPaint::Candidate' && data(e).isOutermostMainFrame !== false,
  );
  const last = candidates[candidates.length - 1];
  const lcp = last
    ? `${String(data(last).type ?? '?')}${data(last).url ? ` ${String(data(last).url).split('/').pop()}` : ''}, ` +
      `${Number(data(last).size ?? 0)} px², at ${ms(last.ts)} ms (candidate ${candidates.length})`
    : 'no candidate in the trace';

  const shifts = events
    .filter((e) => e.name === 'LayoutShift' && data(e).had_recent_input !== true)
    .map((e) => ({
      ms: ms(e.ts),
      score: Number(data(e).weighted_score_delta ?? data(e).score ?? 0),
      nodes: Array.isArray(data(e).impacted_nodes) ? (data(e).impacted_nodes as unknown[]).length : 0,
    }));

  const finished = new Map<string, number>();
  for (const e of events) if (e.name === 'ResourceFinish') finished.set(String(data(e).requestId), e.ts);
  const blocking = events
    .filter((e) => e.name === 'ResourceSendRequest' && data(e).renderBlocking === 'blocking')
    .map((e) => {
      const end = finished.get(String(data(e).requestId));
      return { url: String(data(e).url ?? ''), finishedMs: end === undefined ? undefined : ms(end) };
    });
  return { lcp, shifts, blocking };
}

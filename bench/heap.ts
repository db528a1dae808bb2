/**
 * Heap snapshots through the DevTools protocol, counted by the snapshot's own node types: what a
 * page holds after an action minus what it held before, divided by the number of rows it shows.
 */
import type { CDPSession } from '@playwright/test';

/** Node counts by the snapshot's node type ("object", "closure", "array", "native", …). */
export type HeapCounts = Record<string, number>;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Collects garbage twice, takes a snapshot and counts its nodes by type. */
export async function heapCounts(session: CDPSession): Promise<HeapCounts> {
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const parsed = JSON.parse(chunks.join('')) as Snapshot;
  const fields = parsed.snapshot.meta.node_fields;
  const typeNames = parsed.snapshot.meta.node_types[0];
  const stride = fields.length;
  const typeAt = fields.indexOf('type');
  const counts: HeapCounts = {};
  for (let i = typeAt; i < parsed.nodes.length; i += stride) {
    const type = typeNames[parsed.nodes[i]!] ?? 'unknown';
    counts[type] = (counts[type] ?? 0) + 1;
  }
  return counts;
}

/** `after` minus `before`, per type, divided by `rows`. */
export function perRow(before: HeapCounts, after: HeapCounts, rows: number): HeapCounts {
  const result: HeapCounts = {};
  for (const type of new Set([...Object.keys(before), ...Object.keys(after)])) {
    result[type] = ((after[type] ?? 0) - (before[type] ?? 0)) / rows;
  }
  return result;
}

/**
 * The groups a table shows: JavaScript objects (plain objects, functions, arrays), the DOM's own
 * objects (nodes, attribute nodes, lists), and strings.
 */
export function groups(counts: HeapCounts): {
  js: number;
  closures: number;
  arrays: number;
  dom: number;
  strings: number;
} {
  const of = (...types: string[]) => types.reduce((sum, type) => sum + (counts[type] ?? 0), 0);
  return {
    js: of('object', 'closure', 'array', 'regexp'),
    closures: of('closure'),
    arrays: of('array'),
    dom: of('native'),
    strings: of('string', 'concatenated string', 'sliced string'),
  };
}

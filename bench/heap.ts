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
  strings: string[];
}

/**
 * Collects garbage twice, takes a snapshot and counts its nodes by type. The engine's own storage
 * that the snapshot files under "native" (property arrays of objects, string data) is counted
 * apart, as "native system": it belongs to JavaScript objects and strings, not to the DOM.
 */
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
  const nameAt = fields.indexOf('name');
  const counts: HeapCounts = {};
  for (let i = 0; i < parsed.nodes.length; i += stride) {
    let type = typeNames[parsed.nodes[i + typeAt]!] ?? 'unknown';
    if (type === 'native') {
      const name = parsed.strings[parsed.nodes[i + nameAt]!] ?? '';
      if (name === 'system / PropertyArray') type = 'native system properties';
      else if (name.startsWith('system /')) type = 'native system';
    }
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
 * The groups a table shows: JavaScript objects (plain objects, functions and their contexts, arrays,
 * and the storage of objects' properties) and the browser's own objects (DOM nodes, attribute nodes,
 * their data, and the style and layout objects of rows that were shown).
 */
export function groups(counts: HeapCounts): { js: number; closures: number; arrays: number; dom: number } {
  const of = (...types: string[]) => types.reduce((sum, type) => sum + (counts[type] ?? 0), 0);
  return {
    js: of('object', 'closure', 'array', 'regexp', 'native system properties'),
    closures: of('closure'),
    arrays: of('array'),
    dom: of('native'),
  };
}

// What a page's heap holds, by kind: closures by function name, detached DOM elements, and contexts,
// from a heap snapshot taken after a collection. Two of them side by side show what a walk left behind.
import type { Page } from 'playwright-core';

export type HeapCounts = Map<string, number>;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

export async function heapCounts(page: Page): Promise<HeapCounts> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const counts: HeapCounts = new Map();
  const add = (key: string): void => void counts.set(key, (counts.get(key) ?? 0) + 1);
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]!]!;
    const name = snap.strings[snap.nodes[i + nameAt]!]!;
    if (type === 'closure') add(`closure ${name || '(anonymous)'}`);
    else if (name.startsWith('Detached ')) add(name.split(' ').slice(0, 2).join(' '));
    else if (name === 'system / Context') add('context');
  }
  return counts;
}

/** The kinds that grew the most from `before` to `after`, as lines "+N kind". */
export function growth(before: HeapCounts, after: HeapCounts, top = 15): string[] {
  return [...after]
    .map(([kind, n]) => [kind, n - (before.get(kind) ?? 0)] as const)
    .filter(([, d]) => d > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([kind, d]) => `+${d} ${kind}`);
}

// What a page's heap holds, by kind, from a heap snapshot taken after a collection: closures by
// function name (bound functions by the function they bind), contexts by the closures that hold
// them, detached DOM elements, and compiled code. Two of them side by side show what a walk left.
import type { Page } from 'playwright-core';

export type HeapCounts = Map<string, number>;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

async function takeSnapshot(page: Page): Promise<Snapshot> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  return JSON.parse(chunks.join('')) as Snapshot;
}

/**
 * The bytes of the page's heap after a collection, and how many of them are the engine's compiled
 * code (which grows as more functions are optimised, whatever the page keeps).
 */
export async function heapWithCode(page: Page): Promise<{ total: number; code: number }> {
  const snap = await takeSnapshot(page);
  const fields = snap.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = snap.snapshot.meta.node_types[0].indexOf('code');
  let total = 0;
  let compiled = 0;
  for (let node = 0; node < snap.nodes.length; node += width) {
    const size = snap.nodes[node + sizeAt]!;
    total += size;
    if (snap.nodes[node + typeAt] === code) compiled += size;
  }
  return { total, code: compiled };
}

export async function heapCounts(page: Page): Promise<HeapCounts> {
  const snap = await takeSnapshot(page);
  const { node_fields: fields, node_types: nodeTypes, edge_fields: edgeFields } = snap.snapshot.meta;
  const width = fields.length;
  const edgeWidth = edgeFields.length;
  const at = {
    type: fields.indexOf('type'),
    name: fields.indexOf('name'),
    edges: fields.indexOf('edge_count'),
    edgeName: edgeFields.indexOf('name_or_index'),
    edgeTo: edgeFields.indexOf('to_node'),
  };
  const nameOf = (node: number): string => snap.strings[snap.nodes[node + at.name]!]!;

  // Each context by the closures that hold it; each bound function by the function it binds.
  const holders = new Map<number, Set<string>>();
  const bound = new Map<number, string>();
  let edge = 0;
  for (let node = 0; node < snap.nodes.length; node += width) {
    const closure = nodeTypes[0][snap.nodes[node + at.type]!] === 'closure';
    const name = nameOf(node) || '(anonymous)';
    for (let k = 0; k < snap.nodes[node + at.edges]!; k++, edge += edgeWidth) {
      if (!closure) continue;
      const label = snap.strings[snap.edges[edge + at.edgeName]!];
      const to = snap.edges[edge + at.edgeTo]!;
      if (label === 'context') holders.set(to, (holders.get(to) ?? new Set()).add(name));
      else if (label === 'bound_function' && name === 'native_bind') bound.set(node, nameOf(to));
    }
  }

  const counts: HeapCounts = new Map();
  const add = (key: string): void => void counts.set(key, (counts.get(key) ?? 0) + 1);
  for (let node = 0; node < snap.nodes.length; node += width) {
    const type = nodeTypes[0][snap.nodes[node + at.type]!]!;
    const name = nameOf(node);
    if (type === 'closure')
      add(`closure ${bound.has(node) ? `bound ${bound.get(node)}` : name || '(anonymous)'}`);
    else if (type === 'code') add('compiled code and its data');
    else if (name.startsWith('Detached ')) add(name.split(' ').slice(0, 2).join(' '));
    else if (name.startsWith('system / Context'))
      add(`context of ${[...(holders.get(node) ?? [])].slice(0, 4).join(', ') || 'no closure'}`);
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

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

/** The engine's compiled code by tier: what makes it grow when no function is compiled twice. */
export interface CompiledCode {
  /** Functions with optimised code, its bytes, and the most optimised copies any one function has. */
  optimized: { functions: number; bytes: number; mostCopies: number };
  /** Functions with baseline (non-optimising) machine code, and its bytes. */
  baseline: { functions: number; bytes: number };
  /** Regular expressions compiled to machine code. */
  regexps: number;
  /** Scripts the engine holds: one evaluated again, or an eval, would add one. */
  scripts: number;
}

/**
 * The bytes of the engine's compiled code in the page's heap after a collection (which grows as
 * more functions are optimised, whatever the page keeps), and the code by tier.
 */
export async function engineCode(page: Page): Promise<{ code: number; compiled: CompiledCode }> {
  const snap = await takeSnapshot(page);
  const { node_fields: fields, node_types: nodeTypes, edge_fields: edgeFields } = snap.snapshot.meta;
  const width = fields.length;
  const edgeWidth = edgeFields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const nameAt = fields.indexOf('name');
  const edgesAt = fields.indexOf('edge_count');
  const edgeNameAt = edgeFields.indexOf('name_or_index');
  const edgeToAt = edgeFields.indexOf('to_node');
  const code = nodeTypes[0].indexOf('code');
  const nameOf = (node: number): string => snap.strings[snap.nodes[node + nameAt]!] ?? '';
  // Each node's edges as [name, target] (names of element and hidden edges are indexes, not strings).
  const firstEdge: number[] = [];
  for (let node = 0, edge = 0; node < snap.nodes.length; node += width) {
    firstEdge.push(edge);
    edge += snap.nodes[node + edgesAt]! * edgeWidth;
  }
  const edgesOf = (node: number): Array<[string | number, number]> => {
    const out: Array<[string | number, number]> = [];
    const from = firstEdge[node / width]!;
    for (let k = 0; k < snap.nodes[node + edgesAt]!; k++) {
      const edge = from + k * edgeWidth;
      const label = snap.edges[edge + edgeNameAt]!;
      out.push([snap.strings[label] ?? label, snap.edges[edge + edgeToAt]!]);
    }
    return out;
  };
  const target = (node: number, label: string): number | undefined =>
    edgesOf(node).find(([name]) => name === label)?.[1];

  let compiledBytes = 0;
  const optimizedCopies = new Map<number, number>();
  const compiled: CompiledCode = {
    optimized: { functions: 0, bytes: 0, mostCopies: 0 },
    baseline: { functions: 0, bytes: 0 },
    regexps: 0,
    scripts: 0,
  };
  for (let node = 0; node < snap.nodes.length; node += width) {
    const size = snap.nodes[node + sizeAt]!;
    if (snap.nodes[node + typeAt] !== code) continue;
    compiledBytes += size;
    const name = nameOf(node);
    if (name.startsWith('system / Script')) compiled.scripts += 1;
    else if (name === 'system / IrRegExpData')
      compiled.regexps += edgesOf(node).some(([, to]) => nameOf(to) === 'system / Code') ? 1 : 0;
    if (name !== 'system / Code') continue;
    const stream = target(node, 'instruction_stream');
    const bytes = size + (stream === undefined ? 0 : snap.nodes[stream + sizeAt]!);
    const deopt = target(node, 'deoptimization_data');
    if (deopt !== undefined) {
      // The optimised function, through its deoptimisation data.
      const wrapper = edgesOf(deopt).find(([, to]) => nameOf(to) === 'system / SharedFunctionInfoWrapper');
      const shared =
        wrapper === undefined
          ? undefined
          : edgesOf(wrapper[1]).find(([, to]) => /^system \/ SharedFunctionInfo( \/|$)/.test(nameOf(to)));
      const fn = shared?.[1] ?? node;
      optimizedCopies.set(fn, (optimizedCopies.get(fn) ?? 0) + 1);
      compiled.optimized.bytes += bytes;
    } else if (target(node, 'bytecode_offset_table') !== undefined) {
      compiled.baseline.functions += 1;
      compiled.baseline.bytes += bytes;
    }
  }
  compiled.optimized.functions = optimizedCopies.size;
  compiled.optimized.mostCopies = Math.max(0, ...optimizedCopies.values());
  return { code: compiledBytes, compiled };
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

// Each layer of src/ imports only its own layer and the ones below it (docs/architecture.md). A lower
// layer that needs the screens reaches them through a hook that start-up fills in.
import fs from 'node:fs';
import path from 'node:path';

const SRC = __dirname;

/** From the bottom up; a file belongs to the first layer with a matching prefix, more specific first. */
const LAYERS: { name: string; prefixes: string[] }[] = [
  { name: 'base', prefixes: ['config/', 'gen/', 'l10n/', 'util/', 'foundation/', 'platform/'] },
  { name: 'records', prefixes: ['data/common/', 'data/bean/'] },
  { name: 'net', prefixes: ['net/'] },
  { name: 'data', prefixes: ['data/'] },
  // The analytics helper reads the session, so it sits with the session although it lives in util/.
  { name: 'session', prefixes: ['manager/', 'util/statistics_util'] },
  // The screens: their parts (components, stores, route references and navigation actions) and the
  // start-up steps under the pages; the route table, the loaders of the pages (and the later pages'
  // script they load), over them with the app's root and what it runs before everything else.
  { name: 'screen parts', prefixes: ['ui/', 'start_up'] },
  { name: 'pages', prefixes: ['ui/pages/'] },
  {
    name: 'route table',
    prefixes: ['ui/route/route_table', 'ui/route/page_loaders', 'ui/route/later_pages', 'main', 'open_early'],
  },
];

function layerOf(file: string): number {
  const matches = LAYERS.flatMap((layer, index) =>
    layer.prefixes.filter((prefix) => file.startsWith(prefix)).map((prefix) => ({ index, prefix })),
  );
  if (matches.length === 0) throw new Error('no layer for ' + file);
  // The longest prefix decides: "util/statistics_util" over "util/".
  return matches.reduce((a, b) => (b.prefix.length > a.prefix.length ? b : a)).index;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Imports that exist at run time: type-only imports vanish in the build and close no circle.
const STATIC = /(?:^|\n)\s*(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/g;
const SIDE_EFFECT = /(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g;
const DYNAMIC = /(typeof\s+)?\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g;

function isTypeOnly(clause: string): boolean {
  const named = /^\{([\s\S]*)\}$/.exec(clause.trim());
  if (named === null) return false;
  const names = named[1]!
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  return names.length > 0 && names.every((n) => n.startsWith('type '));
}

export function runtimeImports(text: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(STATIC)) if (!m[1] && !isTypeOnly(m[2]!)) found.push(m[3]!);
  for (const m of text.matchAll(SIDE_EFFECT)) found.push(m[1]!);
  for (const m of text.matchAll(DYNAMIC)) if (!m[1]) found.push(m[2]!);
  return found;
}

const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx'].flatMap((ext) => [ext, '/index' + ext]);

/** The source files an import names: every platform's variant of it. */
function filesOf(target: string, files: ReadonlySet<string>): string[] {
  return files.has(target) ? [target] : EXTENSIONS.map((ext) => target + ext).filter((f) => files.has(f));
}

/** The run-time imports of src/ between its own files, keyed by file. */
function importGraph(): Map<string, string[]> {
  const files = sourceFiles(SRC).map((full) => path.relative(SRC, full).split(path.sep).join('/'));
  const known = new Set(files);
  return new Map(
    files.map((file) => [
      file,
      runtimeImports(fs.readFileSync(path.join(SRC, file), 'utf8')).flatMap((specifier) => {
        const target = resolveInSrc(file, specifier);
        return target === null ? [] : filesOf(target, known);
      }),
    ]),
  );
}

/** Each circle of the graph once, as the files it passes, from its first file in name order. */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const found = new Map<string, string[]>();
  const done = new Set<string>();
  const walk = (file: string, trail: string[]): void => {
    const at = trail.indexOf(file);
    if (at >= 0) {
      const loop = trail.slice(at);
      const first = loop.indexOf([...loop].sort()[0]!);
      const turned = [...loop.slice(first), ...loop.slice(0, first)];
      found.set(turned.join(' -> '), turned);
      return;
    }
    if (done.has(file)) return;
    for (const next of graph.get(file) ?? []) walk(next, [...trail, file]);
    done.add(file);
  };
  for (const file of [...graph.keys()].sort()) walk(file, []);
  return [...found.values()];
}

function resolveInSrc(from: string, specifier: string): string | null {
  if (specifier.startsWith('@/')) return specifier.slice(2);
  if (specifier.startsWith('.')) {
    const target = path.relative(SRC, path.resolve(path.dirname(path.join(SRC, from)), specifier));
    return target.startsWith('..') ? null : target.split(path.sep).join('/');
  }
  return null;
}

describe('layers', () => {
  it('reads run-time imports and leaves type-only ones out', () => {
    const text = [
      "import { a } from '@/net/x';",
      "import type { B } from '@/ui/y';",
      "import { type C, type D } from '@/ui/z';",
      "import { type E, f } from './w';",
      "export { g } from '../v';",
      "const h = require('@/ui/u') as typeof import('@/ui/t');",
      "import '@/ui/side';",
    ].join('\n');
    expect(runtimeImports(text).sort()).toEqual(['../v', './w', '@/net/x', '@/ui/side', '@/ui/u'].sort());
  });

  it('import only downward', () => {
    const upward: string[] = [];
    for (const full of sourceFiles(SRC)) {
      const file = path.relative(SRC, full).split(path.sep).join('/');
      const own = layerOf(file);
      for (const specifier of runtimeImports(fs.readFileSync(full, 'utf8'))) {
        const target = resolveInSrc(file, specifier);
        if (target === null) continue;
        const theirs = layerOf(target);
        if (theirs > own)
          upward.push(`${file} (${LAYERS[own]!.name}) imports ${specifier} (${LAYERS[theirs]!.name})`);
      }
    }
    expect(upward).toEqual([]);
  });

  it('finds the circles of an import graph, each once', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'd']],
      ['c', ['a']],
      ['d', ['d']],
      ['e', ['a']],
    ]);
    expect(circles(graph)).toEqual([['a', 'b', 'c'], ['d']]);
    expect(
      circles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });

  // A circle makes the order in which its modules first run depend on which of them is loaded first.
  it('have no import circle', () => {
    expect(circles(importGraph()).map((loop) => loop.join(' -> '))).toEqual([]);
  });
});

// Decoding a long template list must stay close to the cost of parsing its text.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { TemplateWrapResponse } from '@/data/bean/template/template_response';

import type { Ratio } from './run';
import { median } from './support/stats';

/**
 * Ten thousand entries make one pass long enough to time against the clock's resolution.
 */
const COUNT = 10_000;
const RUNS = 9;

function templatesText(): string {
  const templates = [];
  for (let i = 0; i < COUNT; i++) {
    templates.push({
      name: `Template ${i}`,
      uid: `tpl-${i.toString(16).padStart(8, '0')}`,
      type: i % 7 === 0 ? 'pro' : 'general',
      preview_url: `https://cdn.test/templates/${i}/preview.webp`,
      url: `https://cdn.test/templates/${i}/video.mp4`,
      preview_aspect_ratio: i % 3 === 0 ? 0.5625 : 1,
      version: (i % 5) + 1,
    });
  }
  // The whole list becomes one string, so both paths start from identical input and building the
  // entries stays outside the timings.
  return JSON.stringify({ templates });
}

// The collector, reachable without a flag on the command line: each timing starts on a clean heap,
// so that no call pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function time(fn: () => number): [number, number] {
  collectGarbage();
  const start = performance.now();
  const result = fn();
  return [performance.now() - start, result];
}

export default async function bench(): Promise<Ratio[]> {
  const text = templatesText();
  const parseOnly = (): number => (JSON.parse(text) as { templates: unknown[] }).templates.length;
  const decode = (): number => TemplateWrapResponse.fromJson(JSON.parse(text)).templates?.length ?? 0;

  // Warm both paths up so that the optimising compiler has run before anything is measured.
  for (let i = 0; i < 3; i++) {
    parseOnly();
    decode();
  }
  const ratios: number[] = [];
  let sink = 0;
  for (let i = 0; i < RUNS; i++) {
    const [parseMs, a] = time(parseOnly);
    const [decodeMs, b] = time(decode);
    sink += a + b;
    ratios.push(decodeMs / parseMs);
  }
  if (sink !== RUNS * 2 * COUNT) throw new Error('decoded list has the wrong length');
  return [{ name: 'decode_templates_vs_json_parse', value: median(ratios), limit: 2.2 }];
}

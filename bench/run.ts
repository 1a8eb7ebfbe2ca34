// `npm run bench`: runs every bench/*.bench.ts and prints one line per measured ratio.
import { readdirSync } from 'node:fs';
import path from 'node:path';

export interface Ratio {
  name: string;
  value: number;
  /** None for a figure printed for information. */
  limit?: number;
}

async function run(): Promise<void> {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  let over = 0;
  for (const f of files) {
    const mod = (await import(path.join(__dirname, f))) as { default: () => Promise<Ratio[]> };
    for (const r of await mod.default()) {
      console.log(`ratio ${r.name} ${r.value.toFixed(3)} limit ${r.limit ?? 'none'}`);
      if (r.limit !== undefined && !(r.value <= r.limit)) over += 1;
    }
  }
  if (over > 0) console.log(`${over} ratio(s) over their limit`);
}

void run();

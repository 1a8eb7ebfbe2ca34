// The size of the Android bundle (Hermes bytecode) against a bare Expo app's of the same versions.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Ratio } from './run';
import { exportApp, exportBaseline } from './support/web';

/**
 * Counts only files directly in the Android folder, so a name ending in `.hbc.map` adds nothing. A
 * missing folder throws; one without matches gives 0.
 */
function bundleBytes(out: string): number {
  const dir = path.join(out, '_expo/static/js/android');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
    .reduce((n, f) => n + statSync(path.join(dir, f)).size, 0);
}

export default async function bundleSize(): Promise<Ratio[]> {
  const app = bundleBytes(exportApp('dist/bench-android', 'android'));
  const bare = bundleBytes(exportBaseline('bare_app', 'dist/bench-bare-android', 'android'));
  const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  console.log(`  Android bundle: app ${mb(app)}, bare app ${mb(bare)}`);
  // 5 MB against 2 MB gives 2.5, still within the limit; a bare size of 0 gives Infinity or NaN,
  // which the runner counts as over.
  return [{ name: 'android_bundle_vs_bare_expo', value: app / bare, limit: 2.5 }];
}

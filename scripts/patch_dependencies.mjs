// Run after every install: mends faults of installed libraries that their releases still have. Each
// mend names the text it replaces; when a release no longer has that text, the install fails here so
// that whoever upgraded the library looks again, rather than the fault coming back unnoticed.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const MENDS = [
  {
    // A worker player let go while its 'load' message is being handled goes on to register its
    // canvas with the shared off-screen observer, which then keeps the canvas, its closed page's
    // elements and the player for as long as the app runs: one per page closed while loading.
    why: 'a let-go worker player registers its canvas with the off-screen observer',
    files: ['@lottiefiles/dotlottie-web/dist/index.js', '@lottiefiles/dotlottie-web/dist/index.cjs'],
    from: 'this._eventManager.dispatch(t.result.event),s&&this._canvas instanceof HTMLCanvasElement&&',
    to: 'this._eventManager.dispatch(t.result.event),s&&!this._retired&&this._canvas instanceof HTMLCanvasElement&&',
  },
];

/** Applies each mend once; throws when a file has neither the text to replace nor the mend. */
export function mend(modulesDir = path.join(ROOT, 'node_modules')) {
  for (const { why, files, from, to } of MENDS) {
    for (const file of files) {
      const at = path.join(modulesDir, file);
      const text = readFileSync(at, 'utf8');
      if (text.includes(to)) continue;
      const parts = text.split(from);
      if (parts.length !== 2)
        throw new Error(`${file}: cannot mend (${why}); the library changed, look again`);
      writeFileSync(at, parts.join(to));
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) mend();

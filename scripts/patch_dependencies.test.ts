/*
 * Runs the install-time mend script against throwaway folders laid out like node_modules and
 * checks what it leaves on disk. Each call starts a separate node process that imports the script;
 * the list of mends is read the same way, so the fixtures follow the script's own entries. The
 * folders are remembered as they are made and removed after the last test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The install runs the script as a module of its own; so does this test.
const SCRIPT = path.join(__dirname, 'patch_dependencies.mjs');
/**
 * A child that exits with an error makes execFileSync throw, and because stderr is piped its text
 * becomes part of that error's message, which the failure case below matches on.
 */
const run = (code: string): string =>
  execFileSync(
    'node',
    ['--input-type=module', '-e', `import * as m from ${JSON.stringify(SCRIPT)};\n${code}`],
    {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
type Mend = { files: string[]; from: string; to: string };
const MENDS = JSON.parse(run('console.log(JSON.stringify(m.MENDS))')) as Mend[];
const mend = (dir: string): string => run(`m.mend(${JSON.stringify(dir)})`);

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A node_modules folder whose mended files hold `text`. */
function modules(text: (m: Mend) => string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'mend-'));
  made.push(dir);
  for (const m of MENDS)
    for (const file of m.files) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      // The replaced text stands here exactly once, as the script requires, and the head and tail
      // show that the text around it survives.
      writeFileSync(path.join(dir, file), `head;${text(m)};tail`);
    }
  return dir;
}

describe('the install-time mends of installed libraries', () => {
  it.each([
    ['the released text', (m: Mend) => m.from],
    ['the text already mended', (m: Mend) => m.to],
  ])('leave each file mended once, from %s', (_name, text) => {
    const dir = modules(text);
    mend(dir);
    // The replacement no longer contains the text looked for, so this second run would throw if
    // the script did not skip files already mended.
    mend(dir);
    for (const m of MENDS)
      for (const file of m.files)
        expect(readFileSync(path.join(dir, file), 'utf8')).toBe(`head;${m.to};tail`);
  });

  it('fail the install when a release no longer has the text they mend', () => {
    const dir = modules(() => 'another release');
    expect(() => mend(dir)).toThrow(/the library changed/);
  });
});

import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

describe('the npm scripts', () => {
  // `npx NAME` and the tools that look for a binary find the script of that name first.
  it('shadow no binary of node_modules/.bin', () => {
    const { scripts } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    const binaries = new Set(fs.readdirSync(path.join(ROOT, 'node_modules/.bin')));
    expect(Object.keys(scripts).filter((name) => binaries.has(name))).toEqual([]);
  });
});

import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Metro tries every platform variant of ".ts" before any ".tsx", so a native "x.ts" beside a
// "x.web.tsx" silently wins in the browser bundle. Twins must share their extension.
it('gives every web twin the same extension as its native module', () => {
  const root = join(__dirname, '..');
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]
    );
  const all = new Set(files(root));
  const mismatched = [...all]
    .filter((f) => /\.web\.tsx?$/.test(f))
    .filter((web) => {
      const [, base, ext] = /^(.*)\.web\.(tsx?)$/.exec(web)!;
      const other = ext === 'ts' ? 'tsx' : 'ts';
      return all.has(`${base}.${other}`);
    });
  expect(mismatched).toEqual([]);
});

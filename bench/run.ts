// npm run bench: runs every bench/*.bench.ts in turn and keeps the printed figures in bench/out/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = __dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
mkdirSync(join(dir, 'out'), { recursive: true });
let failed = 0;
for (const file of files) {
  console.log(`\n### ${file}`);
  const result = spawnSync(
    process.execPath,
    [join(dir, '..', 'node_modules/tsx/dist/cli.mjs'), join(dir, file)],
    {
      cwd: join(dir, '..'),
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
      maxBuffer: 64 * 1024 * 1024,
    }
  );
  process.stdout.write(result.stdout ?? '');
  writeFileSync(join(dir, 'out', file.replace(/\.ts$/, '.txt')), result.stdout ?? '');
  if (result.status !== 0) {
    failed++;
    console.log(`(${file} could not finish: exit ${result.status})`);
  }
}
process.exit(failed > 0 ? 1 : 0);

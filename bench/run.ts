// npm run bench: runs every bench/*.bench.ts in turn and keeps the printed figures in bench/out/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { stopLeftStandIns } from '../scripts/leftStandIns';

const dir = __dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
mkdirSync(join(dir, 'out'), { recursive: true });
let failed = 0;
async function main(): Promise<void> {
  for (const file of files) {
    // the stand-ins a benchmark starts carry its id, and none may outlive it
    const runId = `bench-${process.pid}-${file}`;
    console.log(`\n### ${file}`);
    const result = spawnSync(
      process.execPath,
      [join(dir, '..', 'node_modules/tsx/dist/cli.mjs'), join(dir, file)],
      {
        cwd: join(dir, '..'),
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
        maxBuffer: 64 * 1024 * 1024,
        env: { ...process.env, STAND_IN_RUN: runId },
      }
    );
    process.stdout.write(result.stdout ?? '');
    writeFileSync(join(dir, 'out', file.replace(/\.ts$/, '.txt')), result.stdout ?? '');
    if (result.status !== 0) {
      failed++;
      console.log(`(${file} could not finish: exit ${result.status})`);
    }
    const left = await stopLeftStandIns(runId);
    if (left > 0) {
      failed++;
      console.log(`(${file} left ${left} stand-in process(es) running; now stopped)`);
    }
  }
  process.exit(failed > 0 ? 1 : 0);
}
void main();

// Finds the stand-ins one run started (devserver/process.ts marks each with the run's id) that
// are still running, stops them, and fails: a test or benchmark that leaves one behind is a
// fault. Another run's stand-ins carry another id and are left alone.
import { readdirSync, readFileSync } from 'node:fs';

import { RUN_MARK } from '../devserver/process';

export function leftStandIns(runId: string): number[] {
  const mark = `${RUN_MARK}=${runId}`;
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    let environ: string;
    try {
      environ = readFileSync(`/proc/${entry}/environ`, 'latin1');
    } catch {
      continue; // gone meanwhile, or another user's
    }
    if (environ.split('\0').includes(mark)) found.push(Number(entry));
  }
  return found;
}

// Stops what `leftStandIns` still finds after a short grace (a worker's stand-in ends a moment
// after the worker); answers how many there were.
export async function stopLeftStandIns(runId: string, graceMs = 3000): Promise<number> {
  const until = Date.now() + graceMs;
  let left = leftStandIns(runId);
  while (left.length > 0 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    left = leftStandIns(runId);
  }
  for (const pid of left) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // it ended meanwhile
    }
  }
  return left.length;
}

if (require.main === module) {
  const runId = process.argv[2] ?? process.env.STAND_IN_RUN;
  if (!runId) {
    console.error('usage: tsx scripts/leftStandIns.ts RUN_ID (or STAND_IN_RUN set)');
    process.exit(2);
  }
  void stopLeftStandIns(runId).then((count) => {
    if (count > 0) {
      console.error(`${count} stand-in process(es) of this run were still running (now stopped)`);
      process.exit(1);
    }
    console.log('no stand-in of this run is left running');
  });
}

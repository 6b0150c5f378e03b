import { spawnStandIn } from '../process';
import { leftStandIns } from '../../scripts/leftStandIns';

// Each case marks its stand-ins with an id of its own, so it sees only what it started.
let runId = '';
const before = process.env.STAND_IN_RUN;
beforeEach(() => {
  runId = `process-test-${process.pid}-${Date.now()}-${Math.random()}`;
  process.env.STAND_IN_RUN = runId;
});
afterAll(() => {
  if (before === undefined) delete process.env.STAND_IN_RUN;
  else process.env.STAND_IN_RUN = before;
});

async function noneLeft(): Promise<number[]> {
  // the group was signalled; give the processes a moment to go
  for (let i = 0; i < 25 && leftStandIns(runId).length > 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return leftStandIns(runId);
}

test.each([
  ['whose start times out', [] as string[], 1],
  ['that fails to start', ['--frappe', '17'], undefined],
])('a stand-in %s is stopped, with every process it started', async (_case, args, limit) => {
  await expect(spawnStandIn(args, limit)).rejects.toThrow(/did not start|exited/);
  expect(await noneLeft()).toEqual([]);
});

test('a stopped stand-in leaves no process behind', async () => {
  const server = await spawnStandIn();
  expect(leftStandIns(runId).length).toBeGreaterThan(0);
  await server.stop();
  expect(await noneLeft()).toEqual([]);
});

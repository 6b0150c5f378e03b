import { execFileSync, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The installer as `npm ci` runs it, in a project folder of the test's making.
function project(git: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'hooks-'));
  mkdirSync(join(dir, 'scripts'));
  copyFileSync(join(__dirname, 'installHooks.cjs'), join(dir, 'scripts/installHooks.cjs'));
  if (git) execFileSync('git', ['init', '-q', dir]);
  return dir;
}

function install(dir: string, env: Record<string, string> = {}) {
  const rest: Record<string, string | undefined> = { ...process.env };
  delete rest.CI;
  return spawnSync(process.execPath, [join(dir, 'scripts/installHooks.cjs')], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...rest, ...env } as NodeJS.ProcessEnv,
  });
}

test('in a git checkout it installs a pre-commit hook that runs lint-staged', () => {
  const dir = project(true);
  const run = install(dir);
  expect(run.status).toBe(0);
  const hook = join(dir, '.git/hooks/pre-commit');
  expect(readFileSync(hook, 'utf8')).toContain('exec node_modules/.bin/lint-staged');
  expect(statSync(hook).mode & 0o111).toBe(0o111);
  // a second install replaces its own hook
  expect(install(dir).status).toBe(0);
});

test.each([
  ['in CI', true, { CI: 'true' }],
  ['without .git', false, {}],
] as [string, boolean, Record<string, string>][])(
  '%s it installs nothing and does not fail',
  (_case, git, env) => {
    const dir = project(git);
    const run = install(dir, env);
    expect(run.status).toBe(0);
    expect(existsSync(join(dir, '.git/hooks/pre-commit'))).toBe(false);
  }
);

test("leaves a pre-commit hook of someone else's alone", () => {
  const dir = project(true);
  const hook = join(dir, '.git/hooks/pre-commit');
  writeFileSync(hook, '#!/bin/sh\necho mine\n');
  expect(install(dir).status).toBe(0);
  expect(readFileSync(hook, 'utf8')).toBe('#!/bin/sh\necho mine\n');
});

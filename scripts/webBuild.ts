// Builds the web export into dist/ (or $WEB_DIST, so that two test runs in one checkout each
// serve their own) unless it is newer than every source it is made from, and
// makes it an installable app (scripts/webApp.ts). --force builds whatever the dates.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { finishWebBuild, isFinished } from './webApp';

const ROOT = join(__dirname, '..');
export const WEB_DIR = resolve(ROOT, process.env.WEB_DIST || 'dist');
const SOURCES = [
  'src',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  '.env',
  'web-shell',
  'scripts/webApp.ts',
];

function newestMtime(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webBuildIsFresh(): boolean {
  const index = join(WEB_DIR, 'index.html');
  if (!existsSync(index) || !isFinished(WEB_DIR)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((s) => !existsSync(join(ROOT, s)) || newestMtime(join(ROOT, s)) <= built);
}

export function ensureWebBuild(force = false): string {
  if (force || !webBuildIsFresh()) {
    console.log('Building the web app (expo export --platform web)...');
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
    finishWebBuild(WEB_DIR);
  }
  return WEB_DIR;
}

if (require.main === module) ensureWebBuild(process.argv.includes('--force'));

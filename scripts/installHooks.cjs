// Puts the pre-commit hook in place: lint-staged runs Prettier and ESLint on the staged files.
// npm runs this after `npm ci` and `npm install` (the `prepare` script). It does nothing, and
// never fails, where there is no hook to install: in CI, outside a git checkout (a copy without
// .git, a packed tarball), or where git refuses the checkout (another user's clone run as root).
const { execFileSync } = require('node:child_process');
const { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

const ROOT = join(__dirname, '..');
const MARK = '# installed by scripts/installHooks.cjs';
const HOOK = `#!/bin/sh
${MARK} (npm ci): Prettier and ESLint on the staged files
cd "$(git rev-parse --show-toplevel)" || exit 1
if [ ! -x node_modules/.bin/lint-staged ]; then
  echo "pre-commit: lint-staged is not installed here (npm ci); staged files not checked"
  exit 0
fi
exec node_modules/.bin/lint-staged
`;

function hooksDir() {
  try {
    const dir = execFileSync('git', ['rev-parse', '--git-path', 'hooks'], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return dir ? resolve(ROOT, dir) : null;
  } catch {
    return null; // no git, no checkout, or one git will not work in
  }
}

function install() {
  if (process.env.CI) return 'CI: no hook';
  const dir = hooksDir();
  if (!dir) return 'not a git checkout: no hook';
  const file = join(dir, 'pre-commit');
  if (existsSync(file) && !readFileSync(file, 'utf8').includes(MARK)) {
    return `${file} is someone else's hook: left as it is`;
  }
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, HOOK);
    chmodSync(file, 0o755);
  } catch (error) {
    return `could not write ${file} (${error.code ?? error}): no hook`;
  }
  return `pre-commit hook in ${file}`;
}

console.log(install());

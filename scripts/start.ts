// npm start: the stand-in server with demo data, serving the web app from the same origin.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild } from './webBuild';

const ROOT = join(__dirname, '..');
const port = process.env.PORT ?? '8000';
const dist = ensureWebBuild();

const server = spawn(
  process.execPath,
  [
    join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
    join(ROOT, 'devserver/src/cli.ts'),
    '--port',
    port,
    '--db',
    process.env.DEMO_DB ?? join(ROOT, 'devserver/data/demo.sqlite'),
    '--demo',
    '--web',
    dist,
  ],
  { cwd: ROOT, stdio: 'inherit' }
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// Debian's Chromium (or CHROMIUM_PATH), found or installed by scripts/ensure-chromium.
export function chromiumPath(): string {
  return execFileSync('bash', [join(__dirname, '..', 'scripts', 'ensure-chromium')], {
    encoding: 'utf8',
  }).trim();
}

// This machine's network is closed: keep Chromium from calling home.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

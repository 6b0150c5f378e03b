// npm run check-server -- <server address> [--insecure]
// Asks for a vendor's user ID and password (the password is not echoed), then prints what
// the server answers to each read the app sends. Exits with 1 when any of them failed.
import readline from 'node:readline';

import { formatTable, runChecks } from './checkServer';

const USAGE = 'usage: npm run check-server -- https://erp.example.com/ [--insecure]';

// A plain http:// address sends the password and the session cookie readable to anyone on the
// way; it is refused unless the operator says so (a test site on their own machine).
function addressToCheck(args: string[]): string | null {
  const insecure = args.includes('--insecure');
  const [address, ...rest] = args.filter((a) => a !== '--insecure');
  if (!address || rest.length > 0 || !/^https?:\/\//i.test(address)) {
    console.error(USAGE);
    return null;
  }
  if (/^http:/i.test(address)) {
    if (!insecure) {
      console.error(
        `${address} is plain http: the password and the session would cross the network unencrypted.\n` +
          'Use the https:// address, or add --insecure for a test site you trust the network to.'
      );
      return null;
    }
    console.error(
      `Warning: ${address} is plain http; the password crosses the network unencrypted.`
    );
  }
  return address;
}

async function main(): Promise<number> {
  const address = addressToCheck(process.argv.slice(2));
  if (address === null) return 2;
  const tty = Boolean(process.stdin.isTTY);
  const rl = readline.createInterface({
    input: process.stdin,
    output: process.stdout,
    terminal: tty,
  });
  let muted = false;
  // readline echoes typed keys through this; nothing is echoed while the password is typed
  const echo = rl as unknown as { _writeToOutput(text: string): void };
  echo._writeToOutput = (text: string) => {
    if (!muted) process.stdout.write(text);
  };
  const lines = rl[Symbol.asyncIterator]();
  const ask = async (prompt: string, hidden: boolean): Promise<string> => {
    process.stdout.write(prompt);
    muted = hidden;
    const next = await lines.next();
    muted = false;
    if (hidden || !tty) process.stdout.write('\n');
    if (next.done) throw new Error('no answer on the terminal');
    // a password is sent as typed, spaces and all, as the app sends it
    return hidden ? String(next.value) : String(next.value).trim();
  };
  let user: string;
  let password: string;
  try {
    user = await ask('User ID: ', false);
    password = await ask('Password: ', true);
  } finally {
    rl.close();
  }
  const rows = await runChecks(address, user, password);
  console.log(formatTable(rows));
  const failed = rows.filter((r) => r.outcome === 'failed');
  console.log(
    failed.length === 0
      ? '\nAll reads the app sends were answered.'
      : `\n${failed.length} of ${rows.length} requests failed; grant what is listed above.`
  );
  return failed.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
);

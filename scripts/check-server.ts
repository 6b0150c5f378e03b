// npm run check-server -- <server address> [--insecure] [--try-writes TRIP]
// Asks for a vendor's user ID and password (the password is not echoed), then prints what
// the server answers to each read the app sends and which rights the write screens need it
// reports the vendor lacks. --try-writes TRIP also assigns that trip to the vendor's user and
// sets it back (for a staging site). Exits with 1 when any of them failed.
import readline from 'node:readline';

import { formatTable, runChecks } from './checkServer';

const USAGE =
  'usage: npm run check-server -- https://erp.example.com/ [--insecure] [--try-writes TRIP]';

// --try-writes and the trip it names; null when the flag comes without one.
function tripToTry(args: string[]): { trip?: string; rest: string[] } | null {
  const at = args.indexOf('--try-writes');
  if (at === -1) return { rest: args };
  const trip = args[at + 1];
  if (!trip || trip.startsWith('--')) return null;
  return { trip, rest: [...args.slice(0, at), ...args.slice(at + 2)] };
}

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
  const parsed = tripToTry(process.argv.slice(2));
  if (parsed === null) {
    console.error(USAGE);
    return 2;
  }
  const address = addressToCheck(parsed.rest);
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
  const rows = await runChecks(address, user, password, { tryWrites: parsed.trip });
  console.log(formatTable(rows));
  const failed = rows.filter((r) => r.outcome === 'failed');
  console.log(
    failed.length === 0
      ? '\nAll reads the app sends were answered, and the vendor holds the rights its writes need.'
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

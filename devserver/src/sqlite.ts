// Node's built-in SQLite. It still prints an "experimental" warning when first loaded; that one
// line would stand in every start-up and test log, so it alone is kept quiet.
import type * as Sqlite from 'node:sqlite';

function loadQuietly(): typeof Sqlite {
  const emit = process.emitWarning;
  process.emitWarning = ((warning: string | Error, ...rest: unknown[]) => {
    const text = typeof warning === 'string' ? warning : warning.message;
    if (text.startsWith('SQLite is an experimental feature')) return;
    (emit as (...a: unknown[]) => void).call(process, warning, ...rest);
  }) as typeof process.emitWarning;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('node:sqlite') as typeof Sqlite;
  } finally {
    process.emitWarning = emit;
  }
}

export const { DatabaseSync } = loadQuietly();
export type { DatabaseSync as Database, SQLInputValue, StatementSync } from 'node:sqlite';

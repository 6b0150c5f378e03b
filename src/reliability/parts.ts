// The fault matrix's result files: one part a feature group, and the summary of all parts.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { summaryMarkdown, type Group, type MatrixPart } from './matrix';

const ROOT = join(__dirname, '..', '..');
export const OUT_DIR = join(ROOT, 'bench', 'out');

/**
 * The name depends on the group alone, so a new run replaces that group's earlier part.
 */
export function partFile(group: Group): string {
  return join(OUT_DIR, `fault-matrix.${group}.json`);
}

export function readParts(): MatrixPart[] {
  let names: string[] = [];
  try {
    names = readdirSync(OUT_DIR);
  } catch (error) {
    // no part written yet
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  // The pattern passes over fault-matrix.md, which sits in the same directory; a part that isn't
  // valid JSON throws.
  return names
    .filter((n) => /^fault-matrix\..+\.json$/.test(n))
    .sort()
    .map((n) => JSON.parse(readFileSync(join(OUT_DIR, n), 'utf8')) as MatrixPart);
}

export function writePart(part: MatrixPart): void {
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(partFile(part.group), JSON.stringify(part, null, 2));
  // Must follow the write above, since readParts takes the new part from disk, along with parts
  // other groups left there.
  writeFileSync(join(OUT_DIR, 'fault-matrix.md'), summaryMarkdown(readParts()));
}

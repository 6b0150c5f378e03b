// Prints the fault matrix summary (sites × faults) from the parts the jest matrix files
// wrote under bench/out/, and writes it to bench/out/fault-matrix.md.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { summaryMarkdown, type MatrixPart } from '../src/reliability/matrix';

const out = join(__dirname, 'out');
mkdirSync(out, { recursive: true });
const parts: MatrixPart[] = readdirSync(out)
  .filter((n) => /^fault-matrix\..+\.json$/.test(n))
  .sort()
  .map((n) => JSON.parse(readFileSync(join(out, n), 'utf8')) as MatrixPart);

if (parts.length === 0) {
  console.log(
    'No fault matrix results yet: run `npx jest --selectProjects app --testPathPattern src/reliability` first.'
  );
} else {
  const markdown = summaryMarkdown(parts);
  writeFileSync(join(out, 'fault-matrix.md'), markdown);
  console.log(markdown);
  const oldest = parts.map((p) => p.startedAt).sort()[0];
  console.log(`(from ${parts.length} part files, the oldest run started ${oldest})`);
}

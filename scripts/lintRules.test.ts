import { join } from 'node:path';

import { ESLint } from 'eslint';

// The project's own lint rules, on small files put where they would sit.
// (the config is handed over: ESLint's own loading of it needs what Jest's module system lacks)
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({
  cwd: join(__dirname, '..'),
  overrideConfigFile: true,
  baseConfig: config,
});

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(__dirname, '..', filePath) });
  return result.messages.map((m) => `${m.ruleId}: ${m.message.split(':')[0]}`);
}

const UPWARD = 'no-restricted-imports';
const STYLE = 'no-restricted-syntax';

it.each([
  ['src/server/x.ts', "import { Button } from '../ui/Button';\nexport const x = Button;\n", UPWARD],
  [
    'src/platform/x.ts',
    "import { ask } from '../server/outcome';\nexport const x = ask;\n",
    UPWARD,
  ],
  [
    'src/base/x.ts',
    "import { readItem } from '../platform/store';\nexport const x = readItem;\n",
    UPWARD,
  ],
  [
    'src/home/x.ts',
    "import { registry } from '../app/screens';\nexport const x = registry;\n",
    UPWARD,
  ],
  [
    'src/ui/x.ts',
    "import { useHome } from '../home/useHome';\nexport const x = useHome;\n",
    UPWARD,
  ],
  [
    'src/home/x.test.ts',
    "import { registry } from '../app/screens';\nexport const x = registry;\n",
    UPWARD,
  ],
  ['src/ui/x.ts', 'export const s = { padding: 10 };\n', STYLE],
  ['src/home/x.tsx', 'export const s = { borderRadius: 6, marginTop: -4 };\n', STYLE],
])('%s: the rule fails it, case %#', async (file, code, rule) => {
  expect((await problems(file, code)).some((p) => p.startsWith(rule))).toBe(true);
});

it.each([
  ['src/ui/x.ts', "import { readItem } from '../platform/store';\nexport const x = readItem;\n"],
  ['src/home/x.ts', "import { Button } from '../ui/Button';\nexport const x = Button;\n"],
  ['src/app/x.ts', "import { useHome } from '../home/useHome';\nexport const x = useHome;\n"],
  [
    'src/ui/x.ts',
    "import { spacing } from '../base/theme';\nexport const s = { padding: spacing.sm, margin: 0 };\n",
  ],
])('%s: passes, case %#', async (file, code) => {
  expect(await problems(file, code)).toEqual([]);
});

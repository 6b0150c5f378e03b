import { en } from './en';
import { hi } from './hi';
import { mr } from './mr';
import { pseudoText } from './pseudo';
import type { Plural } from './types';

const names = (text: string) =>
  [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();
const forms = (entry: string | Plural) =>
  typeof entry === 'string' ? [entry] : [entry.one, entry.other];

describe.each([
  ['hi', hi],
  ['mr', mr],
])('the %s catalogue', (_lang, catalogue) => {
  const texts = catalogue as Record<string, string | Plural>;
  const english = en as Record<string, string | Plural>;

  it('has every English key and no other', () => {
    expect(Object.keys(texts).sort()).toEqual(Object.keys(english).sort());
  });

  it('names the same values as English in every text', () => {
    const differing = Object.keys(english).filter((key) => {
      const want = names(forms(english[key]!).join(' '));
      return forms(texts[key]!).some((text) => names(text).join() !== want.join());
    });
    expect(differing).toEqual([]);
  });

  it('leaves no text empty and no English sentence untranslated', () => {
    const suspicious = Object.keys(english).filter((key) =>
      forms(texts[key]!).some(
        (text) => text.trim() === '' || (text === english[key] && /[a-z]{4,} [a-z]{3,}/.test(text))
      )
    );
    expect(suspicious).toEqual([]);
  });
});

describe('the pseudo language', () => {
  it.each([
    ['Retry', /^⟦Rétrý·*⟧$/],
    ['{name} Created Succesfully', /^⟦\{name\} Çréátéd Súççésfúllý·+⟧$/],
  ])('accents %s, keeps its names and is 40 %% longer', (text, shape) => {
    const out = pseudoText(text);
    expect(out).toMatch(shape);
    expect(out.replace(/\{\w+\}/g, '').length).toBeGreaterThanOrEqual(
      Math.ceil(text.replace(/\{\w+\}/g, '').length * 1.4)
    );
  });
});

describe('the English catalogue', () => {
  // every key is named somewhere in the app's own code: a text no screen shows is dead weight
  // that translators would keep translating
  it('holds no text the app never shows', () => {
    const { readdirSync, readFileSync, statSync } =
      jest.requireActual<typeof import('node:fs')>('node:fs');
    const { join } = jest.requireActual<typeof import('node:path')>('node:path');
    const root = join(__dirname, '..');
    const sources: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir)) {
        const full = join(dir, entry);
        if (statSync(full).isDirectory()) {
          if (entry !== 'test' && entry !== 'i18n') walk(full);
        } else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
          sources.push(readFileSync(full, 'utf8'));
        }
      }
    };
    walk(root);
    const code = sources.join('\n');
    const unused = Object.keys(en).filter(
      (key) => !code.includes(`'${key}'`) && !code.includes(`"${key}"`)
    );
    expect(unused).toEqual([]);
  });
});

describe('the first script', () => {
  // the code the first script runs (everything index.ts imports, but what it fetches with
  // import()) may name only texts the start part holds: the rest is not there yet
  it('names only texts of the English start part', () => {
    const { existsSync, readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const { dirname, join } = jest.requireActual<typeof import('node:path')>('node:path');
    const { enStart } = jest.requireActual<typeof import('./en.start')>('./en.start');
    const root = join(__dirname, '..', '..');
    const seen = new Set<string>();
    const variants = (base: string) =>
      ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.ts', '/index.tsx']
        .map((ext) => base + ext)
        .filter((file) => existsSync(file));
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      const code = readFileSync(file, 'utf8');
      for (const m of code.matchAll(/^(?:import|export)(?! type)[^;]*?from '(\.[^']+)'/gms)) {
        for (const next of variants(join(dirname(file), m[1]!))) visit(next);
      }
    };
    visit(join(root, 'index.ts'));
    const first = [...seen].filter((f) => !f.includes('/src/i18n/'));
    expect(first.some((f) => f.endsWith('signin/Login.tsx'))).toBe(true);
    expect(first.some((f) => f.endsWith('app/signedInViews.ts'))).toBe(false);
    const code = first.map((f) => readFileSync(f, 'utf8')).join('\n');
    const outside = Object.keys(en).filter(
      (key) => !(key in enStart) && (code.includes(`'${key}'`) || code.includes(`"${key}"`))
    );
    expect(outside).toEqual([]);
  });
});

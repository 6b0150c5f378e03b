// The app's own texts in the language the person reads best. English is the default and is
// exactly the texts the app has always shown; Hindi and Marathi are fetched only when chosen.
import { useSyncExternalStore } from 'react';

import { reportUnexpected } from '../platform/report';
import type { enRest } from './en.rest';
import { enStart } from './en.start';
import { pluralForm } from './plural';
import type { Catalogue, Language, PlainKey, Plural, TextArgs, TextKey } from './types';

export type { Language, PlainKey, TextKey } from './types';
export { LANGUAGES } from './types';

const loaders: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  hi: () => import('./hi').then((m) => m.hi),
  mr: () => import('./mr').then((m) => m.mr),
};

type EnglishRest = typeof enRest;

let language: Language = 'en';
// the first script holds English only for the screens before a sign-in; the rest comes with
// the signed-in screens (provideEnglishRest)
let englishRest: EnglishRest | null = null;
const restListeners = new Set<() => void>();
// English as far as it has come, merged once when the rest arrives
let englishTexts = enStart as Catalogue;
let texts: Catalogue = englishTexts;
// whether the texts shown are English as loaded (not a test's or the pseudo language's)
let showingEnglish = true;
const listeners = new Set<() => void>();

export function currentLanguage(): Language {
  return language;
}

// Loads a language's texts and makes them the ones shown; every screen using useTexts()
// redraws at once.
export async function applyLanguage(next: Language): Promise<void> {
  const loaded = next === 'en' ? englishTexts : await loaders[next]();
  show(next, loaded, next === 'en');
}

// For tests and the pseudo-language check: texts that are not a language of the app.
export function setTexts(next: Language, catalogue: Catalogue): void {
  show(next, catalogue, false);
}

function show(next: Language, catalogue: Catalogue, isEnglish: boolean): void {
  language = next;
  texts = catalogue;
  showingEnglish = isEnglish;
  for (const listener of listeners) listener();
}

// English as far as it has come (all of it once provideEnglishRest has run).
export function allEnglish(): Catalogue {
  return englishTexts;
}

// The English texts of the signed-in screens, which come in those screens' piece (the first
// script leaves them out); the screens never draw before this.
export function provideEnglishRest(rest: EnglishRest): void {
  if (englishRest) return;
  englishRest = rest;
  englishTexts = { ...enStart, ...rest } as Catalogue;
  if (showingEnglish) show('en', englishTexts, true);
  for (const listener of [...restListeners]) listener();
  restListeners.clear();
}

// Runs once English is whole (at once when it is).
export function whenEnglishWhole(listener: () => void): void {
  if (englishRest) listener();
  else restListeners.add(listener);
}

function fill(text: string, values: Readonly<Record<string, string | number>> | undefined): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole
  );
}

// The text of a key in the current language, its {names} filled in.
export function t<K extends TextKey>(key: K, ...args: TextArgs<K>): string {
  const entry = (texts[key] ?? englishTexts[key]) as string | Plural | undefined;
  if (entry === undefined) {
    // a signed-in text asked for before its script came: a fault of ours
    reportUnexpected('text before its catalogue', key);
    return '';
  }
  const values = args[0] as Readonly<Record<string, string | number>> | undefined;
  if (typeof entry === 'string') return fill(entry, values);
  const count = Number(values?.count);
  return fill(entry[pluralForm(language, count)], values);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The current language; a component that shows texts calls this (or useTexts) so that a
// change of language redraws it.
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

export function useTexts(): { t: typeof t; language: Language } {
  const lang = useLanguage();
  return { t, language: lang };
}

// A value the server writes in English (a picker's kind, a unit, an upload's stored name), in
// the person's language where the app knows it; any other value as it came.
export function shownName(names: Readonly<Record<string, PlainKey>>, value: string): string {
  const key = names[value];
  return key ? t(key) : value;
}

// A table of texts read from the catalogue each time a property is read, so each use speaks
// the language of its moment; `more` adds the table's worded functions as they are.
export function textsOf<T extends Record<string, PlainKey>, M extends object = object>(
  keys: T,
  more?: M
): { readonly [K in keyof T]: string } & M {
  const table = {} as Record<string, unknown>;
  for (const [name, key] of Object.entries(keys)) {
    Object.defineProperty(table, name, { enumerable: true, get: () => t(key) });
  }
  return Object.assign(table, more) as { readonly [K in keyof T]: string } & M;
}

// The app's own texts in the language the person reads best. English is the default and is
// exactly the texts the app has always shown; Hindi and Marathi are fetched only when chosen.
import { useSyncExternalStore } from 'react';

import { en } from './en';
import { pluralForm } from './plural';
import type { Catalogue, Language, Plural, TextArgs, TextKey } from './types';

export type { Language, PlainKey, TextKey } from './types';
export { LANGUAGES } from './types';

const loaders: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  hi: () => import('./hi').then((m) => m.hi),
  mr: () => import('./mr').then((m) => m.mr),
};

let language: Language = 'en';
let texts: Catalogue = en;
const listeners = new Set<() => void>();

export function currentLanguage(): Language {
  return language;
}

// Loads a language's texts and makes them the ones shown; every screen using useTexts()
// redraws at once.
export async function applyLanguage(next: Language): Promise<void> {
  const loaded = next === 'en' ? en : await loaders[next]();
  setTexts(next, loaded);
}

// For tests and the pseudo-language check: texts that are not a language of the app.
export function setTexts(next: Language, catalogue: Catalogue): void {
  language = next;
  texts = catalogue;
  for (const listener of listeners) listener();
}

function fill(text: string, values: Readonly<Record<string, string | number>> | undefined): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole
  );
}

// The text of a key in the current language, its {names} filled in.
export function t<K extends TextKey>(key: K, ...args: TextArgs<K>): string {
  const entry = (texts[key] ?? en[key]) as string | Plural;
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

export function onLanguageChange(listener: () => void): () => void {
  return subscribe(listener);
}

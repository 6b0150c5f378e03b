import type { en } from './en';

export type Language = 'en' | 'hi' | 'mr';
export const LANGUAGES: readonly Language[] = ['en', 'hi', 'mr'];

// A text, or the two forms a count needs ({count} is then always given).
export type Plural = { readonly one: string; readonly other: string };
type English = typeof en;
export type TextKey = keyof English;

// Every other language has every key, with the same shape as English.
export type Catalogue = {
  readonly [K in TextKey]: English[K] extends Plural ? Plural : string;
};

// "{name} Created" -> 'name'
type Names<S extends string> = S extends `${string}{${infer P}}${infer Rest}`
  ? P | Names<Rest>
  : never;
type EntryNames<E> = E extends string
  ? Names<E>
  : E extends Plural
    ? Names<E['other']> | 'count'
    : never;
export type TextValues<K extends TextKey> = {
  readonly [P in EntryNames<English[K]>]: string | number;
};
// t('key') for a plain text, t('key', { name }) when the English text names values.
export type TextArgs<K extends TextKey> = [EntryNames<English[K]>] extends [never]
  ? []
  : [TextValues<K>];
// The keys of texts that name no values.
export type PlainKey = { [K in TextKey]: TextArgs<K> extends [] ? K : never }[TextKey];

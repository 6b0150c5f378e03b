// The phone's language list as the app reads it; a test sets it before the app starts.
export const localeState = { languages: ['en'] as string[] };

export function deviceLanguages(): string[] {
  return [...localeState.languages];
}

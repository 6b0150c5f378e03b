// Android's system fonts carry Devanagari; nothing to fetch.
export function prepareScript(_language: string): void {
  // nothing to do
}

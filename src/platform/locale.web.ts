// The browser's languages in the order the person set them, as language codes ("hi", "mr").
export function deviceLanguages(): string[] {
  const tags =
    typeof navigator === 'undefined'
      ? []
      : navigator.languages?.length
        ? navigator.languages
        : [navigator.language];
  return tags.filter(Boolean).map((tag) => tag.split('-')[0]!.toLowerCase());
}

// How much of the bottom of the screen the page itself covers (nothing on a phone).
export function bottomCover(): number {
  return 0;
}

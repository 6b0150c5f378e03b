// A fault nobody expected (a bug, not the network): loud in development builds, where someone
// can fix it; a release build carries on with what the caller decided. Tests collect them, and
// a test that caused one fails.
const seen: { where: string; error: unknown }[] = [];

export function reportUnexpected(where: string, error: unknown): void {
  if (process.env.NODE_ENV === 'test') seen.push({ where, error });
  // plain Node (the benchmarks) has no __DEV__
  else if (typeof __DEV__ === 'undefined' || __DEV__) console.error(`[${where}]`, error);
}

// What was reported since the last call (tests only).
export function takeUnexpected(): { where: string; error: unknown }[] {
  return seen.splice(0, seen.length);
}

// How a value from the server becomes text, in one place.

// Shown exactly as it comes; only an absent value becomes empty, and a structure its JSON.
export function shown(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

// A text value, or null for anything else.
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// A text, or a number as text; anything else (absent, a flag, a structure) is empty.
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

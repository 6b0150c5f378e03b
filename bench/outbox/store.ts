const values = new Map<string, string>();
export const kvStore = {
  getItem: async (key: string) => values.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    values.set(key, value);
  },
  removeItem: async (key: string) => {
    values.delete(key);
  },
};
export async function readItem(key: string): Promise<string | null> {
  return values.get(key) ?? null;
}
export async function getJson<T = unknown>(key: string): Promise<T | null> {
  const raw = values.get(key);
  return raw ? (JSON.parse(raw) as T) : null;
}
export async function setJson(key: string, value: unknown): Promise<void> {
  values.set(key, JSON.stringify(value));
}

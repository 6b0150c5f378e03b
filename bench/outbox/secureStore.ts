const values = new Map<string, string>();
export const credentialStore = {
  set: async (key: string, value: string) => {
    values.set(key, value);
  },
  get: async (key: string) => values.get(key) ?? null,
  clear: async (key: string) => {
    values.delete(key);
  },
};

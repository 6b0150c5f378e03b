// The real module at its native boundary: expo-modules-core's uuidv4, stood in for by a
// recorder that hands out the UUIDs a test gives it.
const uuids: string[] = [];
const asked: number[] = [];
jest.mock('expo', () => ({
  uuid: {
    v4: () => {
      asked.push(1);
      return uuids.shift()!;
    },
  },
}));

const { randomHex } = jest.requireActual<typeof import('./random')>('./random');
const web = jest.requireActual<typeof import('./random.web')>('./random.web');

it('takes one UUID and leaves out its version and variant digits', () => {
  uuids.push('1B4E28BA-2FA1-41D2-883F-0016D3CCA427');
  expect(randomHex()).toBe('1b4e28ba2fa1' + '1d2' + '83f0016d3cca427');
  expect(asked).toHaveLength(1);
});

it('gives 120 bits as 30 hex digits, a new value each time, on both platforms', () => {
  const node = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  for (let i = 0; i < 50; i++) uuids.push(node.randomUUID());
  const seen = new Set<string>();
  for (let i = 0; i < 50; i++) {
    const native = randomHex();
    const browser = web.randomHex();
    expect(native).toMatch(/^[0-9a-f]{30}$/);
    expect(browser).toMatch(/^[0-9a-f]{30}$/);
    seen.add(native).add(browser);
  }
  expect(seen.size).toBe(100);
});

import { takeUnexpected } from './report';
import { saved } from './saved';

describe('saved', () => {
  it('makes the writes in order and says they were kept', async () => {
    const made: string[] = [];
    const write = (key: string) => async () => void made.push(key);
    expect(await saved('test', write('a'), write('b'))).toBe(true);
    expect(made).toEqual(['a', 'b']);
    expect(takeUnexpected()).toEqual([]);
  });

  it('stops at a write the store rejects, reports it and says so', async () => {
    const made: string[] = [];
    const full = new Error('disk full');
    const kept = await saved(
      'home roles',
      async () => void made.push('a'),
      () => Promise.reject(full),
      async () => void made.push('c')
    );
    expect(kept).toBe(false);
    expect(made).toEqual(['a']);
    expect(takeUnexpected()).toEqual([{ where: 'home roles', error: full }]);
  });
});

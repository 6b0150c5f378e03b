import { formReducer, initialForm, type FillMode, type ReceiptForm } from './formState';

const doc = (values: Record<string, unknown>) => ({ name: 'LR-1', ...values });

function loaded(values: Record<string, unknown>): ReceiptForm {
  return formReducer(initialForm({ name: 'LR-1' }), {
    type: 'filled',
    doc: doc(values),
    mode: 'full',
    paymentUrl: null,
  });
}

function typed(s: ReceiptForm, key: 'ots' | 'payment_proof', value: string): ReceiptForm {
  return formReducer(s, { type: 'field', key, value });
}

describe('filling the form from the server', () => {
  it.each<[string, FillMode, Record<string, unknown>, unknown, string[]]>([
    ['keep: a typed value stays over a newer server value', 'keep', { ots: 'B' }, 'TYPED', ['ots']],
    [
      'keep: a typed value the server now holds is no change any more',
      'keep',
      { ots: 'TYPED' },
      'TYPED',
      [],
    ],
    ['full: the server value replaces the typed one', 'full', { ots: 'B' }, 'B', []],
  ])('%s', (_label, mode, server, ots, dirty) => {
    const s = typed(loaded({ ots: 'A' }), 'ots', 'TYPED');
    const next = formReducer(s, { type: 'filled', doc: doc(server), mode, paymentUrl: null });
    expect(next.fields.ots).toBe(ots);
    expect(next.loaded.ots).toBe(server.ots);
    expect(next.dirty).toEqual(dirty);
  });

  it.each<[unknown, unknown, string[]]>([
    ['/files/proof.jpg', '/files/proof.jpg', ['payment_proof']],
    ['', '/files/old.jpg', []],
    [null, '/files/old.jpg', []],
  ])('a stored payment proof %p: the form shows %p, changed %p', (paymentUrl, shown, dirty) => {
    const s = loaded({ payment_proof: '/files/old.jpg' });
    const next = formReducer(s, {
      type: 'filled',
      doc: doc({ payment_proof: '/files/old.jpg' }),
      mode: 'keep',
      paymentUrl,
    });
    expect(next.fields.payment_proof).toBe(shown);
    expect(next.dirty).toEqual(dirty);
  });
});

describe('the workflow menu', () => {
  const transitions = [
    { state: 'LR Created', action: 'Generate LR', allowed: 'All' },
    { state: 'LR Generated', action: 'Start Trip', allowed: 'All' },
  ];

  it('offers the actions of the state on the form when the transitions arrive', () => {
    // a read started for "LR Created" whose answer comes after the form moved on
    const moved = formReducer(loaded({ workflow_state: 'LR Created' }), {
      type: 'filled',
      doc: doc({ workflow_state: 'LR Generated' }),
      mode: 'keep',
      paymentUrl: null,
    });
    const next = formReducer(moved, { type: 'workflow', transitions });
    expect(next.menu?.map((t) => t.action)).toEqual(['Start Trip']);
  });
});

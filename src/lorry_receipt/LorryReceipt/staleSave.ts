import { showAlert } from '../../ui/alerts';
import { sameValue, type LrFieldName, type LrFields } from '../lrForm';
import { shown } from '../../base/values';
import { ReceiptNotices } from '../notices';

// What the person sees as one value: a party is its three fields together.
interface FieldGroup {
  label: string;
  keys: readonly LrFieldName[];
  // the value shown in the question
  show: (fields: LrFields) => string;
}

const one = (key: LrFieldName, label: string): FieldGroup => ({
  label,
  keys: [key],
  show: (f) => shown(f[key]),
});

const GROUPS: readonly FieldGroup[] = [
  {
    label: 'Consignor',
    keys: ['consignor', 'consignor_name', 'consignor_address'],
    show: (f) => shown(f.consignor_name),
  },
  {
    label: 'Consignee',
    keys: ['consignee', 'consignee_name', 'consignee_address'],
    show: (f) => shown(f.consignee_name),
  },
  one('ots', 'OTS Number'),
  one('consignment_reference_number', 'Consignment Note Number'),
  one('mode_of_transaction', 'Payment Mode'),
  one('payment_date', 'Payment Date'),
  one('amount_received', 'Payment Amount'),
  one('collected_by', 'Payment Collected By'),
  one('payment_proof', 'Payment Collection Proof'),
  one('pod_front_page', 'POD Front Page'),
  one('pod_back_page', 'POD Back Page'),
  one('eway_bill', 'E-Way Bill'),
];

function groupOf(key: LrFieldName): FieldGroup {
  return GROUPS.find((g) => g.keys.includes(key)) ?? one(key, key);
}

export interface Conflict {
  label: string;
  keys: readonly LrFieldName[];
  mine: string;
  theirs: string;
}

// Values this person changed that someone else also changed, to something else, since the
// form read the receipt. The rest of this person's changes go on top of the server's copy.
export function conflictsOf(
  mine: LrFields,
  base: LrFields,
  theirs: LrFields,
  changed: readonly LrFieldName[]
): Conflict[] {
  const seen = new Set<FieldGroup>();
  const out: Conflict[] = [];
  for (const key of changed) {
    const group = groupOf(key);
    if (seen.has(group)) continue;
    seen.add(group);
    const keys = group.keys.filter((k) => changed.includes(k));
    const movedThere = keys.some((k) => !sameValue(theirs[k], base[k]));
    const differs = keys.some((k) => !sameValue(theirs[k], mine[k]));
    if (movedThere && differs) {
      out.push({ label: group.label, keys, mine: group.show(mine), theirs: group.show(theirs) });
    }
  }
  return out;
}

// The person's choice for one value changed on both sides; the question cannot be dismissed.
export function askWhich(conflict: Conflict): Promise<'mine' | 'theirs'> {
  return new Promise((resolve) =>
    showAlert(
      ReceiptNotices.conflictTitle(conflict.label),
      ReceiptNotices.conflictMessage(conflict.mine, conflict.theirs),
      [
        { text: ReceiptNotices.keptYours, onPress: () => resolve('mine') },
        { text: ReceiptNotices.takeTheirs, onPress: () => resolve('theirs') },
      ],
      { cancelable: false }
    )
  );
}

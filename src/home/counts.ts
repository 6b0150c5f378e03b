import type { PlainKey } from '../i18n';
import { scalarText } from '../base/values';

// What Home shows: the counts answer as read, and the tiles made of it.

export interface HomeCounts {
  // absent when the counts answer did not carry them
  invoice_count?: number;
  thc_count?: number;
  pending_lr_completion?: number;
  pending_pod_completion?: number;
  tds_declaration: boolean;
  tds_declaration_name: string;
  contact_person: string;
  mobile_number: string;
}

export type TileKey =
  'Invoices' | 'THC' | 'Pending LR Completion' | 'Pending POD Completion' | 'TDS Declaration';

export interface Tile {
  key: TileKey;
  // the tile's name, and a line that spells out its abbreviation
  title: PlainKey;
  hint: PlainKey;
  icon: string;
  count: number;
}

export const START: HomeCounts = {
  invoice_count: 0,
  thc_count: 0,
  pending_lr_completion: 0,
  pending_pod_completion: 0,
  tds_declaration: false,
  tds_declaration_name: '',
  contact_person: '',
  mobile_number: '',
};

function asCount(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

function asYes(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

export function countsFrom(message: Record<string, unknown>): HomeCounts {
  return {
    invoice_count: asCount(message.invoice_count),
    thc_count: asCount(message.thc_count),
    pending_lr_completion: asCount(message.pending_lr_completion),
    pending_pod_completion: asCount(message.pending_pod_completion),
    tds_declaration: asYes(message.tds_declaration),
    tds_declaration_name: scalarText(message.tds_declaration_name),
    contact_person: scalarText(message.contact_person),
    mobile_number: scalarText(message.mobile_number),
  };
}

// One tile per kind of pending work that has a count, in this order.
export function tilesFor(counts: HomeCounts): Tile[] {
  const candidates: [TileKey, PlainKey, PlainKey, string, number | undefined][] = [
    [
      'Invoices',
      'home.tile.invoices',
      'home.tileHint.invoices',
      'file-invoice',
      counts.invoice_count,
    ],
    ['THC', 'home.tile.thc', 'home.tileHint.thc', 'address-card', counts.thc_count],
    [
      'Pending LR Completion',
      'home.tile.pendingLr',
      'home.tileHint.pendingLr',
      'clipboard-list',
      counts.pending_lr_completion,
    ],
    [
      'Pending POD Completion',
      'home.tile.pendingPod',
      'home.tileHint.pendingPod',
      'clipboard-list',
      counts.pending_pod_completion,
    ],
    [
      'TDS Declaration',
      'home.tile.tds',
      'home.tileHint.tds',
      'clipboard-list',
      counts.tds_declaration ? 1 : undefined,
    ],
  ];
  return candidates
    .filter(([, , , , count]) => count !== undefined && count > 0)
    .map(([key, title, hint, icon, count]) => ({ key, title, hint, icon, count: count as number }));
}

import { StoreKeys } from '../base/storeKeys';
import { getJson, setJson } from '../platform/store';
import { isRecord } from '../server/json';
import { countsFrom, type HomeCounts } from './counts';

// The last counts this phone had, with whose they were and when they came; a start without
// signal shows them, marked with their time.
export interface KeptCounts {
  userId: string;
  vendor: string;
  email: string | null;
  counts: HomeCounts;
  at: number;
}

export function keepCounts(kept: KeptCounts): Promise<void> {
  return setJson(StoreKeys.homeCounts, kept);
}

// Only the counts of the user now signed in; another user's are never shown.
export async function keptCountsFor(userId: string): Promise<KeptCounts | null> {
  const value: unknown = await getJson(StoreKeys.homeCounts);
  if (!isRecord(value) || value.userId !== userId || userId === '') return null;
  if (typeof value.vendor !== 'string' || typeof value.at !== 'number') return null;
  if (!isRecord(value.counts)) return null;
  return {
    userId,
    vendor: value.vendor,
    email: typeof value.email === 'string' ? value.email : null,
    counts: countsFrom(value.counts),
    at: value.at,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

// "25-12-2026 11:42", the day first as the app's other dates.
export function keptTimeText(at: number): string {
  const d = new Date(at);
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

// The picker's search at each keystroke over 10 000 records with two searched fields,
// beside a naive filter that lower-cases every field on each keystroke. It prints; it never fails on time.
import { performance } from 'node:perf_hooks';

import { prepareSearch, searchPrepared, type PickerRecord } from '../src/trips/pickerSearch';
import { seededRandom } from './seededRandom';

const COUNT = 10_000;
const RUNS = 201;
const WARMUP = 30;

const PLACES = [
  'Pune',
  'Mumbai',
  'Nagpur',
  'Nashik',
  'Delhi',
  'Chennai',
  'Kolkata',
  'Ahmedabad',
  'Surat',
  'Indore',
  'Bhopal',
  'Jaipur',
];
const TERRITORIES = ['West', 'North', 'South', 'East', 'Central', 'North East'];

// Deterministic records shaped like the City list ("name" + "territory").
function makeRecords(): PickerRecord[] {
  const next = seededRandom(42);
  return Array.from({ length: COUNT }, (_, i) => ({
    name: `${PLACES[next() % PLACES.length]} ${PLACES[next() % PLACES.length]} Hub ${i}`,
    territory: `${TERRITORIES[next() % TERRITORIES.length]} Zone ${next() % 90}`,
  }));
}

function naiveSearch(records: PickerRecord[], text: string): PickerRecord[] {
  const query = text.toLowerCase();
  return records.filter(
    (r) =>
      String(r.name ?? '')
        .toLowerCase()
        .includes(query) ||
      String(r.territory ?? '')
        .toLowerCase()
        .includes(query)
  );
}

function median(run: () => unknown): { ms: number; size: number } {
  let size = 0;
  for (let i = 0; i < WARMUP; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const result = run() as unknown[];
    times.push(performance.now() - start);
    size = result.length;
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], size };
}

const records = makeRecords();
const prepStart = performance.now();
const prepared = prepareSearch(records, 'City', '2');
const prepMs = performance.now() - prepStart;

console.log(
  `picker search over ${COUNT} records, searched fields: name + territory (median of ${RUNS} keystrokes)`
);
console.log(`preparing the searched text once when the list arrives: ${prepMs.toFixed(2)} ms`);
console.log('query     matches   prepared ms   naive ms   naive/prepared');
for (const query of ['n', 'pun', 'nagpur']) {
  const ours = median(() => searchPrepared(prepared, query));
  const naive = median(() => naiveSearch(records, query));
  if (ours.size !== naive.size)
    console.log(`  (result sizes differ for "${query}": ${ours.size} vs ${naive.size})`);
  console.log(
    `${JSON.stringify(query).padEnd(9)} ${String(ours.size).padStart(7)}   ${ours.ms.toFixed(3).padStart(11)}   ${naive.ms.toFixed(3).padStart(8)}   ${(naive.ms / ours.ms).toFixed(1).padStart(13)}x`
  );
}

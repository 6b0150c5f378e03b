// One keystroke in a worklist's search bar over 2 000 rows: the search (case and accents folded)
// and the filters over rows prepared once per answer. Target: 2 ms a keystroke. It prints; it
// never fails on time.
import { performance } from 'node:perf_hooks';

import { searchedTripFields, tripFilter } from '../src/trips/tripFilter';
import { applyFilter, NO_FILTER, prepareRows, type FilterValues } from '../src/ui/listFilter';
import { seededRandom } from './seededRandom';

const COUNT = 2_000;
const RUNS = 301;
const WARMUP = 50;
const TARGET_MS = 2;

type Row = Record<string, unknown>;

const STATES = [
  'Vehicle Assigned',
  'LR Created',
  'LR Generated',
  'In Transit',
  'Advance Released',
  'In Transit with Pending Advance',
];
const DRIVERS = [
  'Mahesh Jadhav',
  'Imran Shaikh',
  'Santosh Moré',
  'Venkat Rao',
  'Gurpreet Singh',
  'Anil Chaudhári',
];
const CUSTOMERS = ['Sahyadri Agro Foods', 'Konkan Steel Works', 'Deccan Pharma', 'Malwa Textiles'];
const ADDRESSES = [
  'Hadapsar Industrial Estate, Pune - 411013',
  'MIDC Taloja, Navi Mumbai - 410208',
  'Genome Valley, Hyderabad - 500078',
];

// Deterministic rows shaped like the pending LR list's answer.
function makeRows(): Row[] {
  const next = seededRandom(7);
  return Array.from({ length: COUNT }, (_, i) => ({
    name: i % 3 === 0 ? 'Create New LR' : `LR-${String(i).padStart(5, '0')}`,
    workflow_state: STATES[next() % STATES.length],
    consignor_address: ADDRESSES[next() % ADDRESSES.length],
    driver_name: DRIVERS[next() % DRIVERS.length],
    driver_number: `98${String(next() % 1e8).padStart(8, '0')}`,
    trip: `TRIP-${String(i).padStart(5, '0')}`,
    trip_id: `TID-${240000 + i}`,
    consignment: `CN-${String(i).padStart(4, '0')}`,
    customer: CUSTOMERS[next() % CUSTOMERS.length],
    action: ['Create LR'],
  }));
}

// the filter the LR worklist uses
const TRIP_FILTER = tripFilter('LR');
const SEARCHED_TEXTS = searchedTripFields('LR').length + 1;

function measure(run: () => unknown[]): { median: number; p95: number; size: number } {
  for (let i = 0; i < WARMUP; i++) run();
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    size = run().length;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(RUNS / 2)], p95: times[Math.floor(RUNS * 0.95)], size };
}

const rows = makeRows();
const openStart = performance.now();
const prepared = prepareRows(rows, TRIP_FILTER);
applyFilter(prepared, NO_FILTER);
const openMs = performance.now() - openStart;
// the search texts are built on the first keystroke, once per answer
const prepStart = performance.now();
applyFilter(prepared, { ...NO_FILTER, text: 'm' });
const prepMs = performance.now() - prepStart;

console.log(
  `worklist search over ${COUNT} trip rows, ${SEARCHED_TEXTS} searched texts a row (${RUNS} keystrokes each)`
);
console.log(`the rows shown unfiltered as the answer arrives: ${openMs.toFixed(2)} ms`);
console.log(`the first keystroke, preparing the search once per answer: ${prepMs.toFixed(2)} ms`);
console.log(`target: ${TARGET_MS} ms a keystroke`);
console.log('keystroke                           matches   median ms   p95 ms   within target');
const cases: [string, FilterValues][] = [
  ['"m"', { ...NO_FILTER, text: 'm' }],
  ['"chaudhari" (accent folded)', { ...NO_FILTER, text: 'chaudhari' }],
  ['"tid-2401"', { ...NO_FILTER, text: 'tid-2401' }],
  ['"pune" + state "In Transit"', { ...NO_FILTER, text: 'pune', choices: ['In Transit'] }],
  ['"zzz" (no match)', { ...NO_FILTER, text: 'zzz' }],
];
for (const [label, values] of cases) {
  const r = measure(() => applyFilter(prepared, values));
  console.log(
    `${label.padEnd(34)} ${String(r.size).padStart(8)}   ${r.median.toFixed(3).padStart(9)}   ${r.p95.toFixed(3).padStart(6)}   ${r.p95 <= TARGET_MS ? 'yes' : 'NO'}`
  );
}

// Amounts as Indian rupees with Indian digit grouping: 2380000 -> "₹23,80,000".
// Anything that is not a number is shown as it came.
export function formatRupees(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isFinite(n) || (typeof value === 'string' && value.trim() === ''))
    return String(value);
  const sign = n < 0 ? '-' : '';
  const [whole, fraction] = Math.abs(n).toFixed(2).split('.') as [string, string];
  const last3 = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  const grouped = rest ? `${rest},${last3}` : last3;
  return `${sign}₹${grouped}${fraction === '00' ? '' : '.' + fraction}`;
}

import { currentLanguage } from '../i18n';
import { numberSymbols } from '../i18n/numbers';

// Amounts as Indian rupees with Indian digit grouping: 2380000 -> "₹23,80,000".
// The server's digits are kept as they came (no rounding); anything that is not a number is
// shown as it came.
export function formatRupees(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const digits = plainDecimal(value);
  if (digits === null) return String(value);
  const negative = digits.startsWith('-');
  const [whole, fraction = ''] = digits.replace(/^[-+]/, '').split('.') as [string, string?];
  const { group, decimal } = numberSymbols(currentLanguage());
  const last3 = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, group);
  const grouped = rest ? `${rest}${group}${last3}` : last3;
  // paise are shown as two digits at least: 0.5 -> "0.50"
  const paise = fraction.replace(/0+$/, '');
  const shownFraction = paise === '' ? '' : decimal + paise.padEnd(2, '0');
  const zero = /^0*$/.test(whole + paise);
  return `${negative && !zero ? '-' : ''}₹${grouped}${shownFraction}`;
}

const DECIMAL = /^([-+]?)(\d*)(?:\.(\d*))?(?:e([-+]?\d+))?$/i;

// A number or numeric text as plain decimal digits ("-1234.5"), exponent forms written out;
// null for anything else.
function plainDecimal(value: unknown): string | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const [, sign = '', int = '', frac = '', exp] = m;
  if (int === '' && frac === '') return null;
  const shift = exp === undefined ? 0 : Number(exp);
  // an exponent too large to write out is no amount anyone typed
  if (Math.abs(shift) > 40) return null;
  let all = int + frac;
  let point = int.length + shift;
  if (point < 0) {
    all = '0'.repeat(-point) + all;
    point = 0;
  }
  if (point > all.length) all = all.padEnd(point, '0');
  const whole = all.slice(0, point).replace(/^0+(?=\d)/, '') || '0';
  const fraction = all.slice(point);
  return `${sign === '-' ? '-' : ''}${whole}${fraction ? '.' + fraction : ''}`;
}

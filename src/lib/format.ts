// Reading the service's values and showing amounts. The service sends numbers as texts that may
// carry "." thousands separators ("1.250"); amounts are shown the same way.

/** The text form of a service value: texts as they are, numbers in decimal, nothing as "". */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * The text a value is written as when it is sent on: like `textOf`, but a missing value is
 * written "null", as the service has always received it in report forms.
 */
export function textForm(value: unknown): string {
  return value === null || value === undefined ? 'null' : textOf(value);
}

/**
 * A whole number from a service value: "1.250" → 1250, 1250 → 1250. Only digits with an optional
 * sign (blanks around them allowed) count; anything else ("", "12a", "1,5", 2.5, a number past the
 * safe range) gives the fallback, null unless one is passed. Never NaN.
 */
export function toInt(value: unknown): number | null;
export function toInt(value: unknown, fallback: number): number;
export function toInt(value: unknown, fallback: number | null = null): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : fallback;
  if (typeof value !== 'string') return fallback;
  return wholeNumber(value.trim().replaceAll('.', ''), { blanksAround: false }) ?? fallback;
}

/**
 * A whole number written with digits only and an optional sign ("12", "-3", "+7"); blanks around
 * it are allowed unless `blanksAround` is false. Null for anything else: "", "1.5", "1.234",
 * "1e3", "12a", a number past the safe range.
 */
export function wholeNumber(text: string, { blanksAround = true }: { blanksAround?: boolean } = {}): number | null {
  const digits = blanksAround ? text.trim() : text;
  if (!/^[+-]?\d+$/.test(digits)) return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

/** The digits of a whole number in groups of three: groupDigits(1250000, '.') → "1.250.000". */
export function groupDigits(whole: number, separator: '.' | ','): string {
  const digits = Math.abs(whole).toString().replace(/\B(?=(\d{3})+(?!\d))/g, separator);
  return whole < 0 ? `-${digits}` : digits;
}

/**
 * An amount with "." between thousands: 1250000 → "1.250.000". Fractions round to the nearest
 * whole number; zero shows as "0" (not blank) and a value that is not a finite number as "0" too.
 */
export function formatAmount(n: number): string {
  if (!Number.isFinite(n)) return '0';
  return groupDigits(Math.round(n), '.');
}

/** A rupiah amount: 15000 → "Rp 15.000,-". */
export function formatRupiah(n: number): string {
  return `Rp ${formatAmount(n)},-`;
}

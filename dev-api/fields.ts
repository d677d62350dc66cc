// Reading request fields the way a lenient PHP server does: numbers and numeric texts alike.

/** A text field; a number is taken as its decimal text. */
export function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** An integer field, given as a number or as decimal digits. */
export function int(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v.trim());
  return null;
}

/** An amount in yuan with at most two decimals, as cents. */
export function cents(v: unknown): number | null {
  const t = text(v)?.trim();
  if (t === undefined || !/^\d{1,9}(\.\d{1,2})?$/.test(t)) return null;
  const [whole, frac = ''] = t.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

/** Cents as yuan with two decimals: 350 -> "3.50". */
export function yuanText(c: number): string {
  const sign = c < 0 ? '-' : '';
  const a = Math.abs(c);
  return `${sign}${Math.trunc(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** Cents as a JSON number of yuan: 350 -> 3.5. */
export const yuan = (c: number): number => c / 100;

export function textList(v: unknown): string[] | null {
  return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : null;
}

/** The server's display form of a time, in China time whatever the machine's zone: "2024-06-01 09:05:00". */
export function displayTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

// The one place where amounts and times become display text.

/**
 * Exactly two decimals, as prices print ("￥3.00"). toFixed rounds the double's exact value and
 * takes the higher neighbour on a tie, so 0.125 gives "0.13" while 1.005 (stored a little below)
 * gives "1.00".
 */
export function yuan2(n: number): string {
  return n.toFixed(2);
}

/**
 * The shortest decimal that reads back as the same number, with at least one digit after the
 * point: 2 gives "2.0", 0.35 gives "0.35". Values that need an exponent keep it ("1e+21").
 */
export function decText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return Number.isInteger(n) && !s.includes('e') ? `${s}.0` : s;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Local time as "2021-03-05 09:07:04": the year unpadded, every other field two digits. */
export function formatTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

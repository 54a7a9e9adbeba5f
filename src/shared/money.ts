// Money as every screen and reply writes it. Amounts are held in paise; rupee figures from a
// reply are turned into paise first, so rounding happens once, here.

/** Paise for a rupee amount, the half paisa away from zero; not a finite number is 0. */
export function paiseOf(rupees: number): number {
  if (!Number.isFinite(rupees)) return 0;
  // 1.005 is 1.00499… in binary: round the cents' decimal text, not the product.
  const p = Math.sign(rupees) * Math.round(Number((Math.abs(rupees) * 100).toPrecision(15)));
  return p === 0 ? 0 : p;
}

/** "12,34,567": the last three digits, then pairs. */
function indianGroups(digits: string): string {
  if (digits.length <= 3) return digits;
  return `${digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${digits.slice(-3)}`;
}

/**
 * "₹6,29,000", "₹29,012.50", "₹-1,250": Indian grouping, paise only when there are some, the
 * minus after the sign. A fractional paisa is rounded, halves away from zero.
 */
export function formatMoney(paise: number | bigint): string {
  let p: bigint;
  if (typeof paise === 'bigint') p = paise;
  else if (!Number.isFinite(paise)) p = 0n;
  else p = BigInt(Math.sign(paise) * Math.round(Math.abs(paise)));
  const negative = p < 0n;
  const abs = negative ? -p : p;
  const rest = abs % 100n;
  const whole = indianGroups((abs / 100n).toString());
  return `₹${negative ? '-' : ''}${whole}${rest ? `.${rest.toString().padStart(2, '0')}` : ''}`;
}

/** A rupee amount as money text. */
export const rupeesText = (rupees: number): string => formatMoney(paiseOf(rupees));

/**
 * Whole currency units with "," every three digits, whatever the device's
 * language. Amounts are 64-bit integers; bigint keeps every digit.
 */
export function curancyFormat(amount: bigint | number): string {
  if (typeof amount === 'number' && !Number.isSafeInteger(amount)) {
    throw new RangeError('curancyFormat takes a whole amount');
  }
  const value = BigInt(amount);
  const negative = value < 0n;
  const digits = (negative ? -value : value).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    const fromEnd = digits.length - i;
    if (i > 0 && fromEnd % 3 === 0) out += ',';
    out += digits[i];
  }
  return negative ? `-${out}` : out;
}

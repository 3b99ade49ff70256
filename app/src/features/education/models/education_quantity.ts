/**
 * How many PINs: a whole number from 1 up, written in digits; undefined for anything else
 * ("", "0", "2.5", "abc", a number too large to count exactly).
 */
export function parseQuantity(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const quantity = Number(trimmed);
  return Number.isSafeInteger(quantity) && quantity >= 1 ? quantity : undefined;
}

/** The price of `quantity` PINs at `unitPrice` naira, counted in kobo so 0.1 × 3 is 0.3. */
export function totalPrice(unitPrice: number, quantity: number): number {
  return (Math.round(unitPrice * 100) * quantity) / 100;
}

/** Display rules of the dashboard's cards. */

/** The balance card's "#,##0.00", split at the point: `{ integer: '1,234', decimals: '.50' }`. */
export function formatBalance(amount: number): { integer: string; decimals: string } {
  const fixed = Math.abs(amount).toFixed(2);
  const [whole, fraction] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = amount < 0 && Number(fixed) !== 0 ? '-' : '';
  return { integer: `${sign}${grouped}`, decimals: `.${fraction}` };
}

/** The bell's badge: nothing for no unread notification, "99+" from 100 on. */
export function badgeText(count: number | undefined): string | undefined {
  if (count === undefined || !(count >= 1)) return undefined;
  return count >= 100 ? '99+' : String(Math.floor(count));
}

import { formatMovedAt } from './dispute_clock';
import type { RecheckModel } from './dispute_model';

const _naira = (amount: number) => `₦${Math.abs(amount).toFixed(2)}`;

/**
 * What a final recheck tells the customer at once: "Delivered at 14:02", "Refunded ₦500.00 to
 * your wallet", "Credited ₦2000.00 to your wallet at 09:15". Times are Lagos's; a fact the reply
 * leaves out falls back to the service's own line.
 */
export function recheckSummary(recheck: RecheckModel, now: Date): string {
  switch (recheck.outcome) {
    case 'delivered':
      if (recheck.deliveredAt !== undefined) return `Delivered at ${formatMovedAt(recheck.deliveredAt, now)}`;
      return recheck.summary || 'Delivered';
    case 'refunded':
      if (recheck.refundedAmount !== undefined)
        return `Refunded ${_naira(recheck.refundedAmount)} to your wallet`;
      return recheck.summary || 'Refunded to your wallet';
    case 'credited':
      if (recheck.creditedAmount !== undefined) {
        const when =
          recheck.deliveredAt !== undefined ? ` at ${formatMovedAt(recheck.deliveredAt, now)}` : '';
        return `Credited ${_naira(recheck.creditedAmount)} to your wallet${when}`;
      }
      return recheck.summary || 'Credited to your wallet';
    case 'failed':
      return recheck.summary || 'This transaction failed. No money moved.';
    case 'pending':
      return recheck.summary || 'Still being processed';
  }
}

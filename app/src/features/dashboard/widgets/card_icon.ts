/**
 * The type icon of the dashboard's recent transactions, by the card's own rules, which
 * differ in places from the model's getters (the history's icon follows those).
 */
import type { TransactionDirection, TransactionIconName, TransactionModel } from '@/features/transactions';

/** The cards' cleaning of a text: trimmed, and the service's words for "nothing" count as empty. */
function _clean(text: string): string {
  const trimmed = text.trim();
  return ['null', 'n/a', 'na', '-', 'transaction'].includes(trimmed.toLowerCase()) ? '' : trimmed;
}

const TRANSFER_TYPES = new Set(['transfer', 'wallet_transfer', 'internal_transfer']);

function _mentions(record: TransactionModel, words: string): boolean {
  return (
    _clean(record.title).toLowerCase().includes(words) ||
    _clean(record.description).toLowerCase().includes(words)
  );
}

/** The cards' own test for an internal transfer (wider than the history's). */
export function isCardTransfer(record: TransactionModel): boolean {
  return (
    _clean(record.reference).toUpperCase().startsWith('TRF') ||
    TRANSFER_TYPES.has(_clean(record.serviceType).toLowerCase()) ||
    _mentions(record, 'transfer to') ||
    _mentions(record, 'transfer from')
  );
}

/** The cards' own test for a funding: the type "credit" does not count. */
export function isCardFunding(record: TransactionModel): boolean {
  const type = _clean(record.serviceType).toLowerCase();
  return (
    _clean(record.title).toLowerCase().includes('funding') || type === 'funding' || type === 'wallet_funding'
  );
}

/**
 * Which way a transfer's arrow points; colours and texts follow `displayDirection`
 * instead. The record's `direction` is the one it was read with (the service's own
 * when it sent one), so that comes first.
 */
export function cardDirection(record: TransactionModel): TransactionDirection {
  const stored = _clean(record.direction).toLowerCase();
  if (stored === 'debit' || stored === 'credit') return stored;
  if (_mentions(record, 'transfer to')) return 'debit';
  if (_mentions(record, 'transfer from')) return 'credit';
  if (record.isPurchase) return 'debit';
  if (record.isReward || isCardFunding(record)) return 'credit';
  return 'debit';
}

/** The card's type icon of a record, first match wins. */
export function cardIcon(record: TransactionModel): TransactionIconName {
  if (isCardTransfer(record)) return cardDirection(record) === 'debit' ? 'call-made' : 'call-received';
  if (record.isElectricity) return 'bolt';
  if (record.isAirtime) return 'phone-android';
  if (record.isData) return 'wifi';
  if (record.isCable) return 'tv';
  if (record.isEducation) return 'school';
  if (isCardFunding(record)) return 'account-balance-wallet';
  if (record.isReward) return 'card-giftcard';
  return 'receipt';
}

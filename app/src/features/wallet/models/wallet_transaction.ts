import { TransactionStatus, type TransactionModel } from '@/features/transactions';

function _pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** One compact activity row of the wallet pages. */
export class WalletTransaction {
  constructor(
    readonly title: string,
    /** The day as year-month-day ("2025-06-01"). */
    readonly date: string,
    /** Naira as the service sent it; its sign is not the row's direction. */
    readonly amount: number,
    /** Money came in. */
    readonly isCredit: boolean,
    /** "PENDING", "FAILED" or "REFUNDED" for a movement that has not simply gone through; else empty. */
    readonly statusNote: string = '',
  ) {}

  /** A history record as a row: its parse-time title, its local creation day and its direction. */
  static fromTransaction(record: TransactionModel): WalletTransaction {
    const at = record.createdAt;
    const date = Number.isNaN(at.getTime())
      ? ''
      : `${at.getFullYear()}-${_pad(at.getMonth() + 1)}-${_pad(at.getDate())}`;
    const note = record.status === TransactionStatus.success ? '' : record.displayStatus;
    return new WalletTransaction(record.title, date, record.amount, record.isCredit, note);
  }

  /** "+" or "-" by direction, "₦", then the amount without its sign and with two decimals: "-₦200.00". */
  get displayAmount(): string {
    return `${this.isCredit ? '+' : '-'}₦${Math.abs(this.amount).toFixed(2)}`;
  }
}

import { format, isValid, parseISO } from 'date-fns';
import type { RecipientPrefill } from '@/core/models/recipient_prefill';

/** The fields of a receipt, in their order; all text except the amount. */
export interface ReceiptFields {
  /** The kind of transaction, e.g. "Airtime Purchase". */
  readonly title: string;
  /** As given, e.g. "successful", "processing", "SUCCESS". */
  readonly status: string;
  /** "debit" or "credit"; other values are tolerated. */
  readonly direction: string;
  /** Naira; may be negative, the receipt shows its absolute value. */
  readonly amount: number;
  readonly reference: string;
  readonly providerReference: string;
  readonly description: string;
  /** Date and time as text: ISO 8601, an instant when it ends in "Z" or an offset. */
  readonly date: string;
  /** "Phone", "Meter Number", "Smartcard/IUC", "Profile ID" or "Customer". */
  readonly customerLabel: string;
  readonly customerValue: string;
  readonly meterNumber: string;
  readonly customerName: string;
  /** Electricity token or purchased code or PIN. */
  readonly token: string;
  readonly units: string;
  /**
   * Who and what was paid, as the service or the form named them (bank account, wallet,
   * network and plan, provider and package, meter type, profile): what "Buy again" / "Send
   * again" fills. Its amount is given only where it is not the receipt's (a withdrawal's
   * amount sent, before fees). Left out where they are not known.
   */
  readonly recipient?: RecipientPrefill;
}

/**
 * The one record every receipt is drawn from: built by a purchase from its form and
 * reply, or from a history entry by `TransactionModel.toReceiptData`. Fields may be
 * empty or hold placeholder words; the receipt decides what to show from them.
 */
export class ReceiptData implements ReceiptFields {
  readonly title: string;
  readonly status: string;
  readonly direction: string;
  readonly amount: number;
  readonly reference: string;
  readonly providerReference: string;
  readonly description: string;
  readonly date: string;
  readonly customerLabel: string;
  readonly customerValue: string;
  readonly meterNumber: string;
  readonly customerName: string;
  readonly token: string;
  readonly units: string;
  readonly recipient?: RecipientPrefill;

  constructor(fields: ReceiptFields) {
    this.title = fields.title;
    this.status = fields.status;
    this.direction = fields.direction;
    this.amount = fields.amount;
    this.reference = fields.reference;
    this.providerReference = fields.providerReference;
    this.description = fields.description;
    this.date = fields.date;
    this.customerLabel = fields.customerLabel;
    this.customerValue = fields.customerValue;
    this.meterNumber = fields.meterNumber;
    this.customerName = fields.customerName;
    this.token = fields.token;
    this.units = fields.units;
    if (fields.recipient !== undefined) this.recipient = fields.recipient;
    Object.freeze(this);
  }
}

const PLACEHOLDERS = new Set(['', 'null', 'n/a', 'na', '-', 'transaction']);

/** Trimmed text; the placeholder words that stand for "nothing" give the empty text. */
export function clean(text: string): string {
  const trimmed = text.trim();
  return PLACEHOLDERS.has(trimmed.toLowerCase()) ? '' : trimmed;
}

export const NOT_AVAILABLE = 'Not available';

export function valueOrNotAvailable(text: string): string {
  return clean(text) || NOT_AVAILABLE;
}

/** The image's file name: the reference with everything but A–Z, a–z, 0–9, "_" and "-" removed. */
export function receiptFileName(reference: string): string {
  return `zentrove_receipt_${reference.replace(/[^A-Za-z0-9_-]/g, '')}.png`;
}

/** How the receipt's status icon reads: done, still running, or failed. */
export type ReceiptStatusTone = 'success' | 'pending' | 'failed';

/** A receipt's line of the customer: its label and value. */
export interface ReceiptLineValue {
  readonly label: string;
  readonly value: string;
}

/**
 * What a receipt shows, derived from its `ReceiptData` each time it is drawn: the kind
 * from the reference and title, the direction, the amount and the lines.
 */
export class ReceiptDisplay {
  constructor(readonly data: ReceiptData) {}

  private get _ref(): string {
    return this.data.reference.toUpperCase();
  }

  private get _title(): string {
    return this.data.title.toLowerCase();
  }

  get isElectricity(): boolean {
    return this._ref.startsWith('ELEC') || this._title.includes('electricity');
  }

  get isAirtime(): boolean {
    return this._ref.startsWith('AIR') || this._title.includes('airtime');
  }

  get isData(): boolean {
    return this._ref.includes('DATA') || this._title.includes('data');
  }

  get isCable(): boolean {
    return this._ref.startsWith('CAB') || this._title.includes('cable');
  }

  get isEducation(): boolean {
    return this._ref.startsWith('EDU') || this._title.includes('education');
  }

  get isPurchase(): boolean {
    return this.isElectricity || this.isAirtime || this.isData || this.isCable || this.isEducation;
  }

  get displayTitle(): string {
    if (this.isElectricity) return 'Electricity Purchase';
    if (this.isAirtime) return 'Airtime Purchase';
    if (this.isData) return 'Data Purchase';
    if (this.isCable) return 'Cable TV Payment';
    if (this.isEducation) return 'Education Payment';
    return clean(this.data.title) || 'Transaction';
  }

  get displayStatus(): string {
    return clean(this.data.status).toUpperCase() || 'PENDING';
  }

  /** "debit" for a purchase, else the direction given when it is "debit" or "credit", else "credit". */
  get displayDirection(): string {
    if (this.isPurchase) return 'debit';
    const given = clean(this.data.direction).toLowerCase();
    return given === 'debit' || given === 'credit' ? given : 'credit';
  }

  get isDebit(): boolean {
    return this.displayDirection === 'debit';
  }

  get isCredit(): boolean {
    return this.displayDirection === 'credit';
  }

  /** "+₦25.00" or "-₦150.00": the absolute amount, two decimals, no grouping. */
  get displayAmount(): string {
    const amount = Number.isFinite(this.data.amount) ? Math.abs(this.data.amount) : 0;
    return `${this.isCredit ? '+' : '-'}₦${amount.toFixed(2)}`;
  }

  get statusTone(): ReceiptStatusTone {
    const status = this.displayStatus.toLowerCase();
    if (status.includes('success')) return 'success';
    if (status.includes('pending') || status.includes('processing')) return 'pending';
    return 'failed';
  }

  /** The meter's number, or the customer value when its label names a meter. */
  get meterNumber(): string {
    const own = clean(this.data.meterNumber);
    if (own !== '') return own;
    const value = clean(this.data.customerValue);
    return this.data.customerLabel.toLowerCase().includes('meter') ? value : '';
  }

  get customerName(): string {
    return clean(this.data.customerName);
  }

  get units(): string {
    return clean(this.data.units);
  }

  get meterToken(): string {
    return clean(this.data.token);
  }

  get providerReference(): string {
    return clean(this.data.providerReference);
  }

  /** The customer's line for a receipt other than electricity; undefined when it has no value. */
  get finalCustomerLine(): ReceiptLineValue | undefined {
    const value = clean(this.data.customerValue);
    if (value === '') return undefined;
    return { label: clean(this.data.customerLabel) ? this.data.customerLabel.trim() : 'Customer', value };
  }

  /**
   * The date in the customer's local time as dd/MM/yyyy HH:mm: a date with "Z" or an
   * offset is an instant and is converted, one without is already local. Text that is
   * no ISO date is shown as it is.
   */
  get displayDate(): string {
    const text = clean(this.data.date);
    if (text === '') return NOT_AVAILABLE;
    const parsed = parseISO(text);
    return isValid(parsed) ? format(parsed, 'dd/MM/yyyy HH:mm') : text;
  }
}

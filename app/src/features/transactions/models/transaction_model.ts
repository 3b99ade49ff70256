import { isValid, parseISO } from 'date-fns';

import type { Transaction, TransactionMetaData } from '@zentrove/contract/transactions';

import { isJsonMap, type JsonMap, type MemberOf, type WireKey, type WireMap } from '@/core/models/json';
import type { RecipientPrefill } from '@/core/models/recipient_prefill';
import { ReceiptData } from '@/features/receipt';

/** How a movement ended, in display order. */
export enum TransactionStatus {
  success = 'success',
  pending = 'pending',
  failed = 'failed',
  refunded = 'refunded',
}

export type TransactionDirection = 'credit' | 'debit';

/** The fields of one record, already cleaned. */
export interface TransactionFields {
  readonly reference: string;
  readonly title: string;
  readonly description: string;
  readonly direction: TransactionDirection;
  readonly serviceType: string;
  readonly amount: number;
  readonly createdAt: Date;
  readonly status: TransactionStatus;
  readonly providerReference: string;
  readonly customerValue: string;
  readonly meterNumber: string;
  readonly customerName: string;
  readonly meterToken: string;
  readonly units: string;
  readonly meta: JsonMap;
}

const PLACEHOLDERS = new Set(['null', 'n/a', 'na', '-', 'transaction']);

/** Trimmed text; the placeholder words the service sends for "nothing" count as empty. */
function _clean(text: string): string {
  const trimmed = text.trim();
  // "transaction", the longest placeholder, has 11 letters.
  return trimmed.length <= 11 && PLACEHOLDERS.has(trimmed.toLowerCase()) ? '' : trimmed;
}

/** Deeper than this, a nested value is rendered as "…" rather than walked. */
const MAX_RENDER_DEPTH = 32;

/**
 * A JSON value as text: strings as they are, numbers and flags as written, objects
 * as "{name: value, …}" and lists as "[a, b]" with the strings inside unquoted.
 */
function _textForm(value: unknown, depth = 0): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  if (depth >= MAX_RENDER_DEPTH) return '…';
  if (Array.isArray(value)) return `[${value.map((item) => _textForm(item, depth + 1)).join(', ')}]`;
  const members = Object.entries(value as JsonMap).map(
    ([name, item]) => `${name}: ${_textForm(item, depth + 1)}`,
  );
  return `{${members.join(', ')}}`;
}

function _cleanValue(value: unknown): string {
  if (typeof value === 'string') return _clean(value);
  return value === null || value === undefined ? '' : _clean(_textForm(value));
}

/** A member of a decoded JSON object; no key read with this is a member of an object's prototype. */
function _own<M extends WireMap<unknown>>(map: M, key: MemberOf<M>): unknown {
  return map[key];
}

/** Every key a field is read with: only members with these names are indexed deep in `meta`. */
const FIELD_KEYS = {
  reference: ['reference', 'transaction_ref', 'transaction_reference', 'ref', 'request_id'],
  serviceType: ['service_type', 'serviceType', 'transaction_type', 'category', 'type'],
  status: ['status', 'payment_status', 'transaction_status'],
  description: ['description', 'narration', 'message', 'provider_message'],
  providerReference: [
    'provider_reference',
    'providerReference',
    'provider_ref',
    'transactionId',
    'TransactionId',
    'requestId',
    'request_id',
  ],
  customerValue: ['customer_value', 'phone', 'recipient', 'mobile_number', 'customer'],
  meterNumber: ['meter_number', 'meterNumber', 'MeterNumber', 'meter', 'billersCode'],
  customerName: ['customer_name', 'customerName', 'Customer_Name', 'CustomerName', 'customer', 'name'],
  meterToken: ['meter_token', 'meterToken', 'token', 'Token', 'purchased_code', 'PurchasedCode', 'mainToken'],
  units: ['units', 'Units', 'unit', 'Unit'],
  direction: ['direction', 'transaction_direction'],
  title: ['title', 'transaction_title'],
  titleText: ['description', 'narration', 'message'],
} as const satisfies Record<string, readonly string[]>;

const INDEXED_NAMES = new Set<string>(Object.values(FIELD_KEYS).flat());

/**
 * The name each field is read by in the contract's record (or its meta): one of the field's keys
 * above, so a member renamed in the contract, or a key dropped above, fails the type check.
 */
type _ReadByContract<
  T extends {
    [F in keyof typeof FIELD_KEYS]?: (typeof FIELD_KEYS)[F][number] &
      (WireKey<Transaction> | WireKey<TransactionMetaData>);
  },
> = T;
type _ContractNames = _ReadByContract<{
  reference: 'reference';
  serviceType: 'service_type';
  status: 'status';
  description: 'description';
  providerReference: 'provider_reference';
  customerValue: 'phone';
  meterNumber: 'meter_number';
  customerName: 'customer_name';
  meterToken: 'token';
  units: 'units';
  direction: 'direction';
  title: 'title';
}>;

/** A name's first non-empty value deep in `meta`, and where it came in the walk. */
interface NestedHit {
  readonly order: number;
  readonly text: string;
}

type Frame =
  | { readonly node: JsonMap; readonly names: string[]; index: number }
  | { readonly items: unknown[]; index: number };

function _frameOf(node: unknown): Frame | undefined {
  if (node === null || typeof node !== 'object') return undefined;
  if (Array.isArray(node)) return { items: node, index: 0 };
  return { node: node as JsonMap, names: Object.keys(node), index: 0 };
}

/**
 * Walks `meta` once, depth first in document order (each member's name is met, then its
 * value walked, before the next member), and keeps for every field key its first
 * non-empty value. A stack of frames rather than recursion, so no nesting overflows.
 */
function _indexNested(meta: JsonMap): Map<string, NestedHit> {
  const hits = new Map<string, NestedHit>();
  const frames: Frame[] = [];
  const first = _frameOf(meta);
  if (first) frames.push(first);
  let order = 0;
  while (frames.length > 0) {
    const frame = frames[frames.length - 1];
    let child: unknown;
    if ('items' in frame) {
      if (frame.index >= frame.items.length) {
        frames.pop();
        continue;
      }
      child = frame.items[frame.index];
      frame.index += 1;
    } else {
      if (frame.index >= frame.names.length) {
        frames.pop();
        continue;
      }
      const name = frame.names[frame.index];
      frame.index += 1;
      // An own "__proto__" member (JSON.parse makes one) is read as the member it is.
      child =
        name === '__proto__' ? Object.getOwnPropertyDescriptor(frame.node, name)?.value : frame.node[name];
      if (INDEXED_NAMES.has(name) && !hits.has(name)) {
        const text = _cleanValue(child);
        if (text !== '') hits.set(name, { order, text });
      }
      order += 1;
    }
    const inner = _frameOf(child);
    if (inner) frames.push(inner);
  }
  return hits;
}

type FieldName = keyof typeof FIELD_KEYS;

/** For each key, the fields it is read for and its place in each field's list. */
const KEY_FIELDS = new Map<string, [FieldName, number][]>();
for (const [field, keys] of Object.entries(FIELD_KEYS) as [FieldName, readonly string[]][]) {
  keys.forEach((key, place) => {
    const targets = KEY_FIELDS.get(key) ?? [];
    targets.push([field, place]);
    KEY_FIELDS.set(key, targets);
  });
}

interface Candidate {
  /**
   * The key's place times two, plus one for `meta`: a key on the record beats the
   * same key in `meta`, and both beat a later key.
   */
  readonly rank: number;
  readonly text: string;
}

/**
 * The record being read. Each field takes, for its keys in order, the record's
 * non-empty value, else `meta`'s; failing all, the first hit deep in `meta`. The
 * record's and `meta`'s members are scanned once for every field at the same time,
 * and `meta` is indexed deeply only when some field needs it.
 */
class _Source {
  private readonly found = new Map<FieldName, Candidate>();
  private nested: Map<string, NestedHit> | undefined;

  constructor(
    readonly record: JsonMap,
    readonly meta: JsonMap,
  ) {
    this.scan(record, 0);
    this.scan(meta, 1);
  }

  private scan(map: JsonMap, side: number): void {
    for (const name of Object.keys(map)) {
      const targets = KEY_FIELDS.get(name);
      if (targets === undefined) continue;
      const text = _cleanValue(map[name]);
      if (text === '') continue;
      for (const [field, place] of targets) {
        const rank = place * 2 + side;
        const current = this.found.get(field);
        if (current === undefined || rank < current.rank) this.found.set(field, { rank, text });
      }
    }
  }

  value(field: FieldName): string {
    return this.found.get(field)?.text ?? this.deep(FIELD_KEYS[field]);
  }

  /** The first hit deep in `meta` named any of `keys`: document order wins over the order of `keys`. */
  private deep(keys: readonly string[]): string {
    this.nested ??= _indexNested(this.meta);
    let best: NestedHit | undefined;
    for (const key of keys) {
      const hit = this.nested.get(key);
      if (hit !== undefined && (best === undefined || hit.order < best.order)) best = hit;
    }
    return best?.text ?? '';
  }
}

/** `meta` as an object, also when it was sent as JSON text; anything else is empty. */
function _parseMeta(value: unknown): JsonMap {
  if (isJsonMap(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return {};
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number as sent, or numeric text (white space around allowed); anything else is 0. */
function _toDouble(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = _textForm(value).trim();
  if (!DECIMAL.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

function _daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const COMMON_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * ISO 8601 text as date-fns' `parseISO` reads it; the forms the service sends are
 * read here directly, which is several times faster, and every other form (or a
 * value out of range, left for `parseISO` to refuse) goes to `parseISO`.
 */
function _parseIso(text: string): Date | undefined {
  const match = COMMON_ISO.exec(text);
  if (match !== null) {
    const [, y, mo, d, h = '0', mi = '0', sec = '0', fraction = '', zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hours = Number(h);
    const minutes = Number(mi);
    const seconds = Number(sec);
    const ms = fraction === '' ? 0 : Number(fraction.padEnd(3, '0'));
    const inRange =
      year >= 100 &&
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= _daysInMonth(year, month) &&
      hours <= 23 &&
      minutes <= 59 &&
      seconds <= 59;
    if (inRange && zone === undefined) return new Date(year, month - 1, day, hours, minutes, seconds, ms);
    if (inRange) {
      const offsetHours = zone === 'Z' ? 0 : Number(zone.slice(1, 3));
      const offsetMinutes = zone === 'Z' || zone.length === 3 ? 0 : Number(zone.slice(-2));
      if (offsetHours <= 23 && offsetMinutes <= 59) {
        const sign = zone.startsWith('-') ? -1 : 1;
        const utc = Date.UTC(year, month - 1, day, hours, minutes, seconds, ms);
        return new Date(utc - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
      }
    }
  }
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed : undefined;
}

/**
 * The first creation time that is not null (an empty text stops the search), as
 * ISO 8601: with "Z" or an offset an instant, without a local time. Nothing
 * readable gives the time of parsing.
 */
function _parseDate(record: JsonMap, meta: JsonMap): Date {
  const sources: [JsonMap, string][] = [
    [record, 'created_at'],
    [record, 'createdAt'],
    [record, 'date'],
    [meta, 'created_at'],
    [meta, 'createdAt'],
    [meta, 'date'],
  ];
  for (const [map, key] of sources) {
    const value = _own(map, key);
    if (value === null || value === undefined) continue;
    const text = _textForm(value).trim();
    if (text === '') return new Date();
    return _parseIso(text) ?? new Date();
  }
  return new Date();
}

function _parseStatus(text: string): TransactionStatus {
  switch (text.toLowerCase()) {
    case 'successful':
    case 'success':
      return TransactionStatus.success;
    case 'failed':
    case 'failure':
    case 'error':
      return TransactionStatus.failed;
    case 'refunded':
    case 'refund':
      return TransactionStatus.refunded;
    default:
      return TransactionStatus.pending;
  }
}

const DEBIT_TYPES = new Set(['electricity', 'data', 'glo_data', 'airtime', 'cable', 'education']);
const CREDIT_TYPES = new Set(['funding', 'wallet_funding', 'reward', 'credit']);

function _isWithdrawal(ref: string, type: string): boolean {
  return ref.includes('WTH') || ref.includes('WITHDRAW') || type === 'withdrawal';
}

/**
 * Purchases are debits and funding and rewards credits whatever the record says;
 * otherwise the stored direction. A record without one is a debit when it is a
 * withdrawal or its amount is negative (money that left the wallet), else a credit.
 */
function _resolveDirection(source: _Source, ref: string, type: string, amount: number): TransactionDirection {
  if (
    ref.startsWith('ELEC') ||
    ref.includes('DATA') ||
    ref.startsWith('AIR') ||
    ref.startsWith('CAB') ||
    ref.startsWith('EDU')
  ) {
    return 'debit';
  }
  if (DEBIT_TYPES.has(type)) return 'debit';
  if (CREDIT_TYPES.has(type)) return 'credit';
  const stored = source.value('direction').toLowerCase();
  if (stored === 'debit' || stored === 'credit') return stored;
  if (_isWithdrawal(ref, type) || amount < 0) return 'debit';
  return 'credit';
}

/** A title from the reference or type when they name a known kind, else the service's own. */
function _resolveTransactionTitle(source: _Source, ref: string, type: string): string {
  if (ref.startsWith('ELEC') || type === 'electricity') return 'Electricity Purchase';
  if (ref.includes('DATA') || type.includes('data')) return 'Data Purchase';
  if (ref.startsWith('AIR') || type === 'airtime') return 'Airtime Purchase';
  if (ref.startsWith('CAB') || type === 'cable') return 'Cable TV Payment';
  if (ref.startsWith('EDU') || type === 'education') return 'Education Payment';
  if (_isWithdrawal(ref, type)) return 'Wallet Withdrawal';
  if (type === 'funding' || type === 'wallet_funding' || type === 'credit') return 'Wallet Funding';
  if (type === 'reward') return 'Reward Credit';
  const title = source.value('title');
  if (title !== '') return title;
  const description = source.value('titleText');
  return description !== '' ? description : 'Transaction';
}

const NOT_AVAILABLE = 'Not available';

/**
 * One movement of the customer's history, read from whichever shape the service
 * sent: facts at the top level, in `meta`, deep inside `meta`, or in `meta` sent
 * as JSON text. Text fields are cleaned: never padded, never a placeholder word.
 */
export class TransactionModel implements TransactionFields {
  readonly reference: string;
  readonly title: string;
  readonly description: string;
  readonly direction: TransactionDirection;
  readonly serviceType: string;
  /** Naira, as sent (sign kept). */
  readonly amount: number;
  readonly createdAt: Date;
  readonly status: TransactionStatus;
  readonly providerReference: string;
  /** Phone number, recipient or other customer identifier. */
  readonly customerValue: string;
  /** Meter number or biller code. */
  readonly meterNumber: string;
  readonly customerName: string;
  /** Electricity token or purchased PIN. */
  readonly meterToken: string;
  readonly units: string;
  readonly meta: JsonMap;

  constructor(fields: TransactionFields) {
    this.reference = fields.reference;
    this.title = fields.title;
    this.description = fields.description;
    this.direction = fields.direction;
    this.serviceType = fields.serviceType;
    this.amount = fields.amount;
    this.createdAt = fields.createdAt;
    this.status = fields.status;
    this.providerReference = fields.providerReference;
    this.customerValue = fields.customerValue;
    this.meterNumber = fields.meterNumber;
    this.customerName = fields.customerName;
    this.meterToken = fields.meterToken;
    this.units = fields.units;
    this.meta = fields.meta;
  }

  /** Never throws: a value that is missing, null, blank or odd becomes empty, 0, pending or now. */
  static fromJson(json: unknown): TransactionModel {
    const record: WireMap<Transaction> = isJsonMap(json) ? json : {};
    const meta = _parseMeta(_own(record, 'meta'));
    const source = new _Source(record, meta);
    const reference = source.value('reference');
    const serviceType = source.value('serviceType');
    const ref = reference.toUpperCase();
    const type = serviceType.toLowerCase();
    const ownAmount = _own(record, 'amount');
    const amount = _toDouble(
      ownAmount === null || ownAmount === undefined ? _own(meta, 'amount') : ownAmount,
    );
    return new TransactionModel({
      reference,
      title: _resolveTransactionTitle(source, ref, type),
      description: source.value('description'),
      direction: _resolveDirection(source, ref, type, amount),
      serviceType,
      amount,
      createdAt: _parseDate(record, meta),
      status: _parseStatus(source.value('status')),
      providerReference: source.value('providerReference'),
      customerValue: source.value('customerValue'),
      meterNumber: source.value('meterNumber'),
      customerName: source.value('customerName'),
      meterToken: source.value('meterToken'),
      units: source.value('units'),
      meta,
    });
  }

  private get _ref(): string {
    return this.reference.toUpperCase();
  }

  private get _titleLower(): string {
    return this.title.toLowerCase();
  }

  private get _type(): string {
    return this.serviceType.toLowerCase();
  }

  get isElectricity(): boolean {
    return (
      this._ref.startsWith('ELEC') || this._titleLower.includes('electricity') || this._type === 'electricity'
    );
  }

  get isAirtime(): boolean {
    return this._ref.startsWith('AIR') || this._titleLower.includes('airtime') || this._type === 'airtime';
  }

  get isData(): boolean {
    return this._ref.includes('DATA') || this._titleLower.includes('data') || this._type.includes('data');
  }

  get isCable(): boolean {
    return this._ref.startsWith('CAB') || this._titleLower.includes('cable') || this._type === 'cable';
  }

  get isEducation(): boolean {
    return (
      this._ref.startsWith('EDU') || this._titleLower.includes('education') || this._type === 'education'
    );
  }

  get isPurchase(): boolean {
    return this.isElectricity || this.isAirtime || this.isData || this.isCable || this.isEducation;
  }

  get isFunding(): boolean {
    const type = this._type;
    return (
      this._titleLower.includes('funding') ||
      type === 'funding' ||
      type === 'wallet_funding' ||
      type === 'credit'
    );
  }

  get isReward(): boolean {
    return this._titleLower.includes('reward') || this._type === 'reward';
  }

  get isTransfer(): boolean {
    const title = this._titleLower;
    return (
      this._type === 'transfer' ||
      this._ref.startsWith('TRF') ||
      title.includes('transfer to') ||
      title.includes('transfer from')
    );
  }

  get displayDirection(): TransactionDirection {
    const title = this._titleLower;
    if (title.includes('transfer to')) return 'debit';
    if (title.includes('transfer from')) return 'credit';
    if (this.isPurchase) return 'debit';
    if (this.isFunding || this.isReward) return 'credit';
    const stored = _clean(this.direction).toLowerCase();
    return stored === 'debit' ? 'debit' : 'credit';
  }

  get isCredit(): boolean {
    return this.displayDirection === 'credit';
  }

  get isDebit(): boolean {
    return this.displayDirection === 'debit';
  }

  /** "+₦1500.00" for a credit, "-₦200.00" for a debit: two decimals, no grouping. */
  get displayAmount(): string {
    return `${this.isCredit ? '+' : '-'}₦${Math.abs(this.amount).toFixed(2)}`;
  }

  get displayTitle(): string {
    const title = _clean(this.title);
    if (this.isTransfer && title !== '') return title;
    if (this.isElectricity) return 'Electricity Purchase';
    if (this.isAirtime) return 'Airtime Purchase';
    if (this.isData) return 'Data Purchase';
    if (this.isCable) return 'Cable TV Payment';
    if (this.isEducation) return 'Education Payment';
    if (this.isReward) return 'Reward Credit';
    if (this.isFunding) return 'Wallet Funding';
    return title !== '' ? title : 'Transaction';
  }

  /** "SUCCESS", "PENDING", "FAILED" or "REFUNDED". */
  get displayStatus(): string {
    return this.status.toUpperCase();
  }

  get displayUnits(): string {
    return _clean(this.units) || NOT_AVAILABLE;
  }

  get displayMeterToken(): string {
    return _clean(this.meterToken) || NOT_AVAILABLE;
  }

  get displayCustomerName(): string {
    return _clean(this.customerName) || NOT_AVAILABLE;
  }

  get displayMeterNumber(): string {
    return _clean(this.meterNumber) || NOT_AVAILABLE;
  }

  /**
   * The receipt of this movement. Its date is the creation instant in UTC, written
   * "YYYY-MM-DD HH:MM:SS.mmmZ", so the receipt can show it in the customer's own time.
   */
  toReceiptData(): ReceiptData {
    const electricity = this.isElectricity;
    const recipient = this.paidRecipient;
    return new ReceiptData({
      title: this.displayTitle,
      status: this.displayStatus,
      direction: this.displayDirection,
      // Math.abs(-0) is 0.
      amount: Math.abs(this.amount),
      reference: this.reference,
      providerReference: this.providerReference,
      description: this.description,
      date: Number.isNaN(this.createdAt.getTime()) ? '' : this.createdAt.toISOString().replace('T', ' '),
      customerLabel: electricity ? 'Meter Number' : 'Customer',
      customerValue: electricity ? this.meterNumber : this.customerValue,
      meterNumber: this.meterNumber,
      customerName: this.customerName,
      token: this.meterToken,
      units: this.units,
      ...(recipient === undefined ? {} : { recipient }),
    });
  }

  /**
   * Who and what this movement paid, from the details the service names in `meta`
   * (withdrawal: the bank account; transfer sent: the wallet; a purchase: its provider,
   * plan or package, meter type or profile). Undefined when the service sent none of them.
   */
  get paidRecipient(): RecipientPrefill | undefined {
    const text = (name: WireKey<TransactionMetaData>): string | undefined => {
      const value = this.meta[name];
      const cleaned = typeof value === 'string' ? _clean(value) : '';
      return cleaned === '' ? undefined : cleaned;
    };
    const withValue = (value: string | undefined, rest: Omit<RecipientPrefill, 'value'>) =>
      value === undefined ? undefined : { value, ...rest };
    const ref = this._ref;
    if (ref.startsWith('WTH') || this._type === 'withdrawal') {
      const bankCode = text('bank_code');
      if (bankCode === undefined) return undefined;
      const sentKobo = Number(text('amount_sent_kobo') ?? '');
      const amount = Number.isSafeInteger(sentKobo) && sentKobo > 0 ? sentKobo / 100 : undefined;
      return withValue(text('account_number'), { bankCode, name: text('account_name'), amount });
    }
    if (this.isTransfer) return this.isDebit ? withValue(text('wallet_number'), {}) : undefined;
    const provider = text('provider');
    if (provider === undefined) return undefined;
    if (this.isElectricity) {
      return withValue(text('meter_number'), { provider, meterType: text('meter_type') });
    }
    if (this.isAirtime) return withValue(text('phone'), { network: provider });
    if (this.isData)
      return withValue(text('phone'), { network: provider, variationCode: text('variation_code') });
    if (this.isCable) {
      return withValue(text('meter_number'), { provider, variationCode: text('variation_code') });
    }
    if (this.isEducation) {
      const profile = text('profile_id');
      // A product with a profile ID is paid for that profile; the others for a phone.
      return profile === undefined
        ? withValue(text('phone'), { variationCode: text('variation_code') })
        : withValue(profile, { provider, variationCode: text('variation_code') });
    }
    return undefined;
  }
}

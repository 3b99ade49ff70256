import type { Dashboard } from '@zentrove/contract/dashboard';

import { isJsonMap, textForm, type MemberOf, type WireMap } from '@/core/models/json';

type DashboardJson = WireMap<Dashboard>;
type UserJson = WireMap<Dashboard['user']>;

/** A dashboard payload that does not have the shape the app relies on; no partial model is made. */
export class DashboardFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DashboardFormatError';
  }
}

function _text<M extends WireMap<unknown>>(json: M, key: MemberOf<M>): string {
  const value: unknown = json[key];
  return value === null || value === undefined ? '' : textForm(value);
}

const PLAIN_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number or numeric text; anything else (absent, "₦1,000", "NaN") fails the parse. */
function _strictNumber(json: DashboardJson, key: MemberOf<DashboardJson>): number {
  const value = json[key];
  const text = value === null || value === undefined ? '' : textForm(value).trim();
  const parsed = PLAIN_NUMBER.test(text) ? Number(text) : NaN;
  // The message names the member, never its value.
  if (!Number.isFinite(parsed)) throw new DashboardFormatError(`"${key}" must be a number`);
  return parsed;
}

/** The customer as the dashboard names them. */
export class DashboardUser {
  constructor(
    /** First name as sent, may be empty. */
    readonly firstname: string,
    /** Full name as sent, or built from first and last name; may be empty. */
    readonly fullName: string,
  ) {}

  static fromJson(json: UserJson): DashboardUser {
    const firstname = _text(json, 'firstname');
    const lastname = _text(json, 'lastname');
    const fullName = _text(json, 'full_name').trim() || `${firstname} ${lastname}`.trim();
    return new DashboardUser(firstname, fullName);
  }

  /** The name of the greeting, never empty: the first name, else the full name's first word, else "User". */
  get firstName(): string {
    const first = this.firstname.trim();
    if (first !== '') return first;
    const full = this.fullName.trim();
    return full === '' ? 'User' : full.split(/\s+/)[0];
  }
}

/** The balance, wallet number and name of `GET /dashboard`. */
export class DashboardModel {
  constructor(
    /** Spendable balance in naira. */
    readonly walletBalance: number,
    /** The number other customers send a transfer to; may be empty. */
    readonly walletNumber: string,
    readonly user: DashboardUser,
  ) {}

  /**
   * Reads the reply's "data" object. Strict: a balance that is not a plain number
   * (the ledger balance too, though nothing shows it), a wallet number that is not
   * a text or a user that is not an object fails the whole parse.
   */
  static fromJson(json: DashboardJson): DashboardModel {
    const user = json.user;
    if (user !== null && user !== undefined && !isJsonMap(user)) {
      throw new DashboardFormatError('"user" must be an object');
    }
    const walletBalance = _strictNumber(json, 'wallet_balance');
    _strictNumber(json, 'ledger_balance');
    const walletNumber = json.wallet_number;
    if (walletNumber !== null && walletNumber !== undefined && typeof walletNumber !== 'string') {
      throw new DashboardFormatError('"wallet_number" must be a text');
    }
    return new DashboardModel(walletBalance, walletNumber ?? '', DashboardUser.fromJson(user ?? {}));
  }
}

import type { Profile } from '@zentrove/contract/profile';

import { isJsonMap, textForm, type MemberOf, type WireMap } from '@/core/models/json';

/** The profile, with the other spellings of its members that are still read. */
type DetailsJson = WireMap<
  Profile,
  | 'first_name'
  | 'firstName'
  | 'last_name'
  | 'lastName'
  | 'fullName'
  | 'phone_number'
  | 'is_email_verified'
  | 'emailVerified'
  | 'email_verified_at'
  | 'is_phone_verified'
  | 'phoneVerified'
  | 'phone_verified_at'
>;

function _first<M extends WireMap<unknown>>(json: M, keys: readonly MemberOf<M>[]): unknown {
  for (const key of keys) {
    const value: unknown = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

function _textForm(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/**
 * A verification flag: a boolean, 1, or "1", "true", "yes", "verified" in any case; any other
 * text with a "-" in it (a date such as an "…_verified_at" value) counts as verified too.
 */
export function _verifiedFlag(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value === 1;
  const text = textForm(value).trim().toLowerCase();
  if (text === '' || text === 'null') return false;
  if (['1', 'true', 'yes', 'verified'].includes(text)) return true;
  return text.includes('-');
}

/** The customer's details and the verification state of each contact. */
export class AccountDetailsModel {
  constructor(
    readonly name: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    readonly phone: string,
    readonly emailVerified: boolean,
    readonly phoneVerified: boolean,
  ) {}

  /** One piece of the name gives its first letter; more give the first and the last piece's. */
  get initials(): string {
    const pieces = this.name.trim().split(/\s+/).filter(Boolean);
    const first = pieces[0] ?? '';
    const last = pieces.length > 1 ? (pieces[pieces.length - 1] ?? '') : '';
    return `${first.charAt(0)}${last.charAt(0)}`.toUpperCase();
  }

  static fromJson(json: DetailsJson): AccountDetailsModel {
    const firstName = _textForm(_first(json, ['firstname', 'first_name', 'firstName']));
    const lastName = _textForm(_first(json, ['lastname', 'last_name', 'lastName']));
    let name = _textForm(_first(json, ['name', 'full_name', 'fullName'])).trim();
    if (name === '') name = `${firstName} ${lastName}`.trim();
    return new AccountDetailsModel(
      name === '' ? 'Zentrove User' : name,
      firstName,
      lastName,
      _textForm(json.email),
      _textForm(_first(json, ['phone', 'phone_number'])),
      _verifiedFlag(
        _first(json, ['email_verified', 'is_email_verified', 'emailVerified', 'email_verified_at']),
      ),
      _verifiedFlag(
        _first(json, ['phone_verified', 'is_phone_verified', 'phoneVerified', 'phone_verified_at']),
      ),
    );
  }
}

/** The details in a GET /profile body: under "data", "user" or "profile", else the body itself. */
export function accountDetailsFromBody(body: unknown): AccountDetailsModel {
  const holder = isJsonMap(body) ? (_first(body, ['data', 'user', 'profile']) ?? body) : body;
  if (!isJsonMap(holder)) throw new Error('The profile reply holds no account details.');
  return AccountDetailsModel.fromJson(holder);
}

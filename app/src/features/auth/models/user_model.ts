import type { SignedInUser } from '@zentrove/contract/auth';

import { textForm, type MemberOf, type WireMap } from '@/core/models/json';

type UserJson = WireMap<SignedInUser>;

/** A reply's user object that does not have the shape the app relies on. */
export class UserModelFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserModelFormatError';
  }
}

/** The signed-in customer, as the OTP verification reply describes them. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    /** The session token. */
    readonly token: string,
    readonly hasPin: boolean,
  ) {}

  /**
   * Reads the "data" object of the verification reply. A member that is present
   * with the wrong JSON type fails the parse; absent or null members take their
   * defaults. The "id" is lenient: 12 and "12" both give 12, anything else 0.
   */
  static fromJson(json: UserJson): UserModel {
    return new UserModel(
      _intValue(json.id),
      _text(json, 'name'),
      _text(json, 'email'),
      _text(json, 'phone'),
      _text(json, 'token'),
      _flag(json, 'has_pin'),
    );
  }
}

function _intValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

function _text(json: UserJson, key: MemberOf<UserJson>): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  // The message names the member, never its value: "token" is a secret.
  if (typeof value !== 'string') throw new UserModelFormatError(`"${key}" must be a text`);
  return value;
}

function _flag(json: UserJson, key: MemberOf<UserJson>): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new UserModelFormatError(`"${key}" must be a boolean`);
  return value;
}

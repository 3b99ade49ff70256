import type { Profile } from '@zentrove/contract/profile';

import { isJsonMap, textForm, type WireMap } from '@/core/models/json';

// Readers of the profile page.

/** A number is itself; anything else its text form as a decimal number, 0 when it is none. */
export function _toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const text = textForm(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return 0;
  return Number(text);
}

/** true/false, 1/0, or the words "1", "true", "yes" in any case; anything else is false. */
export function _toBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 1) return true;
  if (value === 0 || value === null || value === undefined) return false;
  return ['1', 'true', 'yes'].includes(textForm(value).trim().toLowerCase());
}

/** The text form, not trimmed; null and missing give the fallback. */
function _textForm(value: unknown, fallback = ''): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

/** The customer's own page: name, wallet, balances and standing. */
export class ProfileModel {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly fullName: string,
    readonly walletNumber: string,
    readonly walletBalance: number,
    readonly rewardBalance: number,
    readonly verifiedUser: boolean,
    readonly kycStatus: string,
  ) {}

  get displayName(): string {
    return this.fullName.trim() || 'Zentrove User';
  }

  get initials(): string {
    const letters = `${this.firstName.charAt(0)}${this.lastName.charAt(0)}`.trim().toUpperCase();
    return letters || 'ZN';
  }

  get maskedWallet(): string {
    return this.walletNumber.length < 4 ? '••••' : `•••• ${this.walletNumber.slice(-4)}`;
  }

  get membershipTag(): string {
    return this.kycStatus.toLowerCase() === 'verified' ? 'Premium Member' : 'Standard Member';
  }

  static fromJson(json: WireMap<Profile>): ProfileModel {
    const name = json.full_name ?? json.name;
    return new ProfileModel(
      _textForm(json.firstname),
      _textForm(json.lastname),
      _textForm(name),
      _textForm(json.wallet_number),
      _toNumber(json.wallet_balance),
      _toNumber(json.reward_balance),
      _toBool(json.verified_user),
      _textForm(json.kyc_status, 'not_submitted'),
    );
  }
}

/** The profile in a GET /profile body; throws when the body or its "data" is not an object. */
export function profileFromBody(body: unknown): ProfileModel {
  if (!isJsonMap(body)) throw new Error('The profile reply is not an object.');
  const data = body.data ?? {};
  if (!isJsonMap(data)) throw new Error('The profile reply holds no profile.');
  return ProfileModel.fromJson(data);
}

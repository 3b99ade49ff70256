import type { IdentityState, KycState, Level3Request } from '@zentrove/contract/kyc';

import { isJsonMap, textForm, type WireMap } from '@/core/models/json';

export type IdentityKind = 'bvn' | 'nin';

/** A BVN or NIN as the service sends it: verified or not, masked ("•••••••1234"). */
export interface IdentityStateModel {
  readonly verified: boolean;
  readonly maskedNumber: string;
}

/** The latest level-3 request: `pending`, `approved` or `refused`, with staff's reason. */
export interface Level3StateModel {
  readonly status: string;
  readonly refusalReason: string;
}

/** GET /kyc: where the customer stands with the identity checks. */
export interface KycModel {
  readonly level: number;
  readonly bvn: IdentityStateModel;
  readonly nin: IdentityStateModel;
  readonly attemptsLeftToday: number;
  /** Shown beside the consent box exactly as sent. */
  readonly consentText: string;
  readonly level3: Level3StateModel | null;
}

function _identity(value: unknown): IdentityStateModel {
  const json: WireMap<IdentityState> = isJsonMap(value) ? value : {};
  return { verified: json.verified === true, maskedNumber: textForm(json.masked_number).trim() };
}

function _level3(value: unknown): Level3StateModel | null {
  if (!isJsonMap(value)) return null;
  const json: WireMap<Level3Request> = value;
  return { status: textForm(json.status).trim(), refusalReason: textForm(json.refusal_reason).trim() };
}

export function kycFromJson(json: WireMap<KycState>): KycModel {
  const attempts = Number(json.attempts_left_today);
  return {
    level: Number(json.level) || 1,
    bvn: _identity(json.bvn),
    nin: _identity(json.nin),
    attemptsLeftToday: Number.isFinite(attempts) ? attempts : 0,
    consentText: textForm(json.consent_text).trim(),
    level3: _level3(json.level3),
  };
}

/** The identity checks' calls (import it as `* as KycApi`). */
import type { IdentityInput, Level3Input } from '@zentrove/contract/kyc';

import { isJsonMap, messageMember } from '@/core/models/json';
import type { ApiClient } from '@/core/network/api_client';
import { apiPath } from '@/core/network/api_client';
import { kycFromJson, type IdentityKind, type KycModel } from '../models/kyc_model';

export class KycReplyError extends Error {
  constructor() {
    super('Unable to read your identity checks.');
    this.name = 'KycReplyError';
  }
}

/** GET /kyc. */
export async function getKyc(api: ApiClient): Promise<KycModel> {
  const body = (await api.client.get('/kyc')).data;
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) throw new KycReplyError();
  return kycFromJson(data);
}

export interface IdentityCheck {
  kind: IdentityKind;
  /** The 11 digits. */
  number: string;
  /** YYYY-MM-DD. */
  dateOfBirth: string;
}

/**
 * POST /kyc/bvn or /kyc/nin with the consent given; resolves with the service's message on a
 * match, rejects with the `ApiFailure` of a refusal (its code and message say which).
 */
export async function verifyIdentity(api: ApiClient, check: IdentityCheck): Promise<string | undefined> {
  const reply = await api.client.post(apiPath`/kyc/${check.kind}`, {
    id_number: check.number,
    date_of_birth: check.dateOfBirth,
    consent: true,
  } satisfies IdentityInput);
  return messageMember(reply.data);
}

export interface Level3Submission {
  address: string;
  city: string;
  state: string;
  documentKind: 'utility_bill' | 'id_photo';
  fileName: string;
  /** The document's bytes in base64; the service reads the type from them. */
  documentBase64: string;
}

/** POST /kyc/level3; resolves with the service's message. */
export async function sendLevel3(api: ApiClient, submission: Level3Submission): Promise<string | undefined> {
  const reply = await api.client.post('/kyc/level3', {
    address: submission.address,
    city: submission.city,
    state: submission.state,
    document_kind: submission.documentKind,
    file_name: submission.fileName,
    document_base64: submission.documentBase64,
  } satisfies Level3Input);
  return messageMember(reply.data);
}

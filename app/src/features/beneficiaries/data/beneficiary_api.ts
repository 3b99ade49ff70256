/**
 * The saved recipients' and the recent recipients' calls, as plain functions over the
 * `ApiClient` (import it as `* as BeneficiaryApi`).
 */
import type {
  BeneficiaryCreateInput,
  BeneficiaryListInput,
  RecentRecipientsInput,
} from '@zentrove/contract/beneficiaries';

import { isJsonMap } from '@/core/models/json';
import { apiPath, type ApiClient } from '@/core/network/api_client';
import {
  RecipientModel,
  recipientsOf,
  type RecipientKind,
  type RecipientScreen,
} from '../models/recipient_model';

/** A reply that does not have the shape the call reads. */
export class BeneficiaryReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BeneficiaryReplyError';
  }
}

function _list(body: unknown, saved: boolean): RecipientModel[] {
  const data = isJsonMap(body) ? body.data : undefined;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new BeneficiaryReplyError('The recipient list has an unexpected shape');
  return recipientsOf(data, saved);
}

/** GET /beneficiaries: the customer's saved recipients (of one kind when given), most recently used first. */
export async function getSaved(api: ApiClient, kind?: RecipientKind): Promise<RecipientModel[]> {
  const query = kind === undefined ? {} : ({ kind } satisfies BeneficiaryListInput);
  return _list((await api.client.get('/beneficiaries', { query })).data, true);
}

/** GET /beneficiaries/recent: the screen's five most recent distinct recipients, from the customer's history. */
export async function getRecent(api: ApiClient, screen: RecipientScreen): Promise<RecipientModel[]> {
  const query = { screen } satisfies RecentRecipientsInput;
  return _list((await api.client.get('/beneficiaries/recent', { query })).data, false);
}

/** POST /beneficiaries: saves a recipient (or updates the one saved with the same value). */
export async function save(api: ApiClient, input: BeneficiaryCreateInput): Promise<RecipientModel> {
  const body = (await api.client.post('/beneficiaries', { ...input })).data;
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) throw new BeneficiaryReplyError('The saved recipient has an unexpected shape');
  return RecipientModel.fromJson(data, true);
}

/** DELETE /beneficiaries/{id}. */
export async function remove(api: ApiClient, id: number): Promise<void> {
  await api.client.delete(apiPath`/beneficiaries/${String(id)}`);
}

/**
 * The calls of "Report a problem" (import as `* as DisputeApi`): checking a movement again with
 * its provider, filing a dispute against it, and the customer's disputes. A failed request
 * rejects with the client's `ApiFailure`; a reply without the object it must hold with a
 * `DisputeFormatError`.
 */
import type { DisputeInput } from '@zentrove/contract/disputes';

import { isJsonMap } from '@/core/models/json';
import { apiPath, type ApiClient } from '@/core/network/api_client';
import {
  DisputeModel,
  readDisputeFiled,
  RecheckModel,
  type DisputeFiledModel,
} from '../models/dispute_model';

export class DisputeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DisputeFormatError';
  }
}

function _data(body: unknown, call: string): Record<string, unknown> {
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) throw new DisputeFormatError(`The ${call} reply holds no object under "data"`);
  return data;
}

/** POST /transactions/<reference>/recheck: the movement as its provider reports it now. */
export async function recheck(api: ApiClient, reference: string): Promise<RecheckModel> {
  const { data: body } = await api.client.post(apiPath`/transactions/${reference}/recheck`);
  return RecheckModel.fromJson(_data(body, 'recheck'));
}

/** POST /transactions/<reference>/dispute: the dispute opened, or the open one the report joined. */
export async function fileDispute(
  api: ApiClient,
  reference: string,
  report: { reason: string; note: string },
): Promise<DisputeFiledModel> {
  const note = report.note.trim();
  const body: DisputeInput = note === '' ? { reason: report.reason } : { reason: report.reason, note };
  const { data: reply } = await api.client.post(apiPath`/transactions/${reference}/dispute`, body);
  const filed = readDisputeFiled(_data(reply, 'dispute'));
  if (filed === undefined) throw new DisputeFormatError('The dispute reply holds no dispute');
  return filed;
}

/** GET /disputes: the customer's disputes, open ones first, then the newest. */
export async function listDisputes(api: ApiClient): Promise<DisputeModel[]> {
  const { data: body } = await api.client.get('/disputes');
  const list = _data(body, 'dispute list').disputes;
  if (!Array.isArray(list)) throw new DisputeFormatError('The dispute list reply holds no "disputes" array');
  return list.filter(isJsonMap).map((json) => DisputeModel.fromJson(json));
}

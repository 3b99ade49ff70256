/** The limits page's call (import it as `* as LimitsApi`). */
import { isJsonMap } from '@/core/models/json';
import type { ApiClient } from '@/core/network/api_client';
import { limitsFromJson, type LimitsModel } from '../models/limits_model';

export class LimitsReplyError extends Error {
  constructor() {
    super('Unable to read your limits.');
    this.name = 'LimitsReplyError';
  }
}

/** GET /limits; a failed call rejects with its `ApiFailure`, a reply without `data` with `LimitsReplyError`. */
export async function getLimits(api: ApiClient): Promise<LimitsModel> {
  const body = (await api.client.get('/limits')).data;
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) throw new LimitsReplyError();
  return limitsFromJson(data);
}

/** The security centre's calls, as plain functions over the `ApiClient` (import it as `* as SecurityApi`). */
import type {
  DailyLimitInput,
  PinResetCompleteInput,
  PinResetVerifyInput,
  UnfreezeInput,
} from '@zentrove/contract/security';

import { isJsonMap } from '@/core/models/json';
import { apiPath, type ApiClient } from '@/core/network/api_client';
import { ApiFailure } from '@/core/network/api_failure';
import {
  dailyLimitFromJson,
  freezeFromJson,
  holdFromJson,
  securityLogFromJson,
  securityStatusFromJson,
  sessionFromJson,
  type DailyLimitModel,
  type FreezeModel,
  type HoldModel,
  type SecurityLogModel,
  type SecurityStatusModel,
  type SessionModel,
} from '../models/security_models';

/** A 2xx reply that is not the service's success envelope. */
export class SecurityReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecurityReplyError';
  }
}

/** The "data" of a success reply; a 2xx that says "status": false or holds no data is an error. */
function _data(body: unknown): unknown {
  if (!isJsonMap(body) || body.status === false) {
    const message = isJsonMap(body) && typeof body.message === 'string' ? body.message : undefined;
    throw new SecurityReplyError(message?.trim() || 'Something went wrong. Please try again.');
  }
  return body.data;
}

function _list<T>(body: unknown, read: (item: unknown) => T): T[] {
  const data = _data(body);
  return Array.isArray(data) ? data.map(read) : [];
}

export async function getStatus(api: ApiClient): Promise<SecurityStatusModel> {
  return securityStatusFromJson(_data((await api.client.get('/security')).data));
}

export async function freeze(api: ApiClient): Promise<FreezeModel> {
  return freezeFromJson(_data((await api.client.post('/security/freeze', {})).data));
}

/** Mails a fresh code for unfreezing; yields how long it lasts, in seconds. */
export async function sendUnfreezeCode(api: ApiClient): Promise<number> {
  const data = _data((await api.client.post('/security/unfreeze/send-code', {})).data);
  const seconds = isJsonMap(data) ? data.expires_in_seconds : undefined;
  return typeof seconds === 'number' ? seconds : 600;
}

export async function unfreeze(api: ApiClient, input: UnfreezeInput): Promise<FreezeModel> {
  return freezeFromJson(_data((await api.client.post('/security/unfreeze', input)).data));
}

export async function getSessions(api: ApiClient): Promise<SessionModel[]> {
  return _list((await api.client.get('/security/sessions')).data, sessionFromJson);
}

export async function revokeSession(api: ApiClient, id: number): Promise<void> {
  _data((await api.client.post(apiPath`/security/sessions/${id}/revoke`, {})).data);
}

export async function revokeOtherSessions(api: ApiClient): Promise<void> {
  _data((await api.client.post('/security/sessions/revoke-others', {})).data);
}

export interface PinResetCodes {
  /** The address the e-mail code went to, masked. */
  email: string;
  /** The number the text went to, masked, when one was sent. */
  phone: string | null;
}

/** Sends the reset codes: always by e-mail, and by text message when the phone is verified. */
export async function startPinReset(api: ApiClient): Promise<PinResetCodes> {
  const data = _data((await api.client.post('/security/pin-reset/start', {})).data);
  const json = isJsonMap(data) ? data : {};
  const email = typeof json.email === 'string' ? json.email : '';
  const phone = json.sms_sent === true ? (typeof json.phone === 'string' ? json.phone : '') : null;
  return { email, phone };
}

/** Checks the codes; yields the ticket that the new PIN is sent with. */
export async function verifyPinReset(api: ApiClient, input: PinResetVerifyInput): Promise<string> {
  const data = _data((await api.client.post('/security/pin-reset/verify', input)).data);
  const ticket = isJsonMap(data) ? data.reset_ticket : undefined;
  if (typeof ticket !== 'string' || ticket === '')
    throw new SecurityReplyError('Something went wrong. Please try again.');
  return ticket;
}

/** Sets the new PIN; yields the hold on money going out that now applies. */
export async function completePinReset(
  api: ApiClient,
  input: PinResetCompleteInput,
): Promise<HoldModel | null> {
  const data = _data((await api.client.post('/security/pin-reset/complete', input)).data);
  return holdFromJson(isJsonMap(data) ? data.hold : undefined);
}

export async function getDailyLimit(api: ApiClient): Promise<DailyLimitModel> {
  return dailyLimitFromJson(_data((await api.client.get('/security/limit')).data));
}

export async function setDailyLimit(api: ApiClient, amount: number | null): Promise<DailyLimitModel> {
  const body: DailyLimitInput = { amount };
  return dailyLimitFromJson(_data((await api.client.post('/security/limit', body)).data));
}

export async function getSecurityLog(api: ApiClient): Promise<SecurityLogModel[]> {
  return _list((await api.client.get('/security/log')).data, securityLogFromJson);
}

/** The service's refusal code ("UNFREEZE_TOO_SOON", "RESET_TICKET_INVALID", …) of a failed call. */
export function refusalCode(error: unknown): string | undefined {
  if (!(error instanceof ApiFailure)) return undefined;
  const body = error.response?.body;
  return isJsonMap(body) && typeof body.code === 'string' ? body.code : undefined;
}

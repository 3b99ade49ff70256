// Prembly's identity verification API (IdentityPass):
//   POST <base>/identitypass/verification/bvn_validation   {"number": "<11 digits>"}
//   POST <base>/identitypass/verification/nin               {"number": "<11 digits>"}
// with the headers `app-id` and `x-api-key`. A found number answers 200 with
//   {"status": true, "response_code": "00", "detail": "…",
//    "data": {"firstName": "…", "middleName": "…", "lastName": "…", "dateOfBirth": "01-Jan-2000"}}
// (the NIN record may come as `nin_data` with `firstname`, `middlename`, `surname`, `birthdate`);
// an unknown one `"status": false` with `"response_code": "01"`. Other answers are errors. The
// number travels in the body and is never logged or put in an error.
import {
  IdentityProviderError,
  type IdentityLookup,
  type IdentityNumberKind,
  type IdentityProvider,
  type RegisteredIdentity,
} from './provider.js';

export interface PremblyOptions {
  baseUrl: string;
  appId: string;
  apiKey: string;
  timeoutMs: number;
}

const PATHS: Record<IdentityNumberKind, string> = {
  bvn: 'identitypass/verification/bvn_validation',
  nin: 'identitypass/verification/nin',
};

const NOT_FOUND_CODES = new Set(['01']);

export class PremblyIdentityProvider implements IdentityProvider {
  constructor(private readonly options: PremblyOptions) {}

  verifyBvn(number: string): Promise<IdentityLookup> {
    return this.verify('bvn', number);
  }

  verifyNin(number: string): Promise<IdentityLookup> {
    return this.verify('nin', number);
  }

  private async verify(kind: IdentityNumberKind, number: string): Promise<IdentityLookup> {
    const base = this.options.baseUrl.endsWith('/') ? this.options.baseUrl : `${this.options.baseUrl}/`;
    let response: Response;
    try {
      response = await fetch(new URL(PATHS[kind], base), {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          'app-id': this.options.appId,
          'x-api-key': this.options.apiKey,
        },
        body: JSON.stringify({ number }),
        redirect: 'error',
        signal: AbortSignal.timeout(this.options.timeoutMs),
      });
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      throw new IdentityProviderError(
        timedOut
          ? 'The identity provider did not answer in time.'
          : 'The identity provider could not be reached.',
        timedOut,
      );
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      throw new IdentityProviderError(
        'The identity provider answered something unreadable.',
        timedOut,
        response.status,
      );
    }
    const reply = isRecord(body) ? body : {};
    const code = textOf(reply.response_code);
    if (reply.status === false && NOT_FOUND_CODES.has(code)) return { found: false };
    if (!response.ok || reply.status !== true || code !== '00') {
      throw new IdentityProviderError(
        `The identity provider refused the check (HTTP ${response.status}, code ${code || 'none'}).`,
        false,
        response.status,
      );
    }
    const record = [reply.data, reply.nin_data].find(isRecord);
    if (record === undefined)
      throw new IdentityProviderError('The identity provider answered without a record.');
    const identity: RegisteredIdentity = {
      firstName: textOf(record.firstName ?? record.firstname ?? record.first_name),
      middleName: textOf(record.middleName ?? record.middlename ?? record.middle_name),
      lastName: textOf(record.lastName ?? record.lastname ?? record.surname ?? record.last_name),
      dateOfBirth: isoDate(textOf(record.dateOfBirth ?? record.birthdate ?? record.date_of_birth)),
    };
    if (identity.firstName === '' && identity.lastName === '')
      throw new IdentityProviderError('The identity provider answered without a name.');
    return { found: true, identity };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** "2000-01-31", "31-01-2000", "31/01/2000" or "31-Jan-2000" as YYYY-MM-DD; null otherwise. */
export function isoDate(text: string): string | null {
  let match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (match) return validDate(match[1]!, match[2]!, match[3]!);
  match = /^(\d{1,2})[-/](\d{1,2})[-/](\d{4})$/.exec(text);
  if (match) return validDate(match[3]!, match[2]!, match[1]!);
  match = /^(\d{1,2})[- ]([A-Za-z]{3})[A-Za-z]*[- ](\d{4})$/.exec(text);
  if (match) {
    const month = MONTHS.indexOf(match[2]!.toLowerCase()) + 1;
    if (month > 0) return validDate(match[3]!, String(month), match[1]!);
  }
  return null;
}

function validDate(year: string, month: string, day: string): string | null {
  const iso = `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
  const date = new Date(`${iso}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(iso) ? iso : null;
}

import { isJsonMap, textForm } from '../../../core/models/json';
import { ApiFailure } from '../../../core/network/api_failure';
import type { HttpClient, HttpResponse } from '../../../core/network/http_types';
import type { DiagnosticLog } from '../../../core/services/diagnostic_log';

/**
 * The five calls of signing in. Each yields the raw reply or fails with an
 * `ApiFailure`; reading the reply is the repository's job.
 */
export class AuthApiService {
  constructor(
    private readonly http: HttpClient,
    private readonly log: DiagnosticLog,
  ) {}

  login(phone: string): Promise<HttpResponse> {
    return this.http.post('/auth/login', { phone });
  }

  async register(
    email: string,
    firstName: string,
    lastName: string,
    phone: string,
    referralCode = '',
  ): Promise<HttpResponse> {
    try {
      return await this.http.post('/auth/register', {
        first_name: firstName,
        last_name: lastName,
        phone,
        email,
        referral_code: referralCode,
      });
    } catch (error) {
      // The status and the service's message only: the body holds the customer's details.
      if (error instanceof ApiFailure) {
        this.log.write(`REGISTER ERROR: ${error.status ?? 'null'} ${_replyMessage(error)}`);
      }
      throw error;
    }
  }

  verifyOtp(otp: string, phone: string): Promise<HttpResponse> {
    return this.http.post('/auth/verify-otp', { phone, otp });
  }

  createPin(pin: string): Promise<HttpResponse> {
    return this.http.post('/auth/create-pin', { pin });
  }

  verifyPin(pin: string): Promise<HttpResponse> {
    return this.http.post('/auth/verify-pin', { pin });
  }
}

function _replyMessage(failure: ApiFailure): string {
  const body = failure.response?.body;
  return isJsonMap(body) && 'message' in body ? textForm(body.message) : 'null';
}

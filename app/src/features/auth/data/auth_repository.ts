import { isJsonMap, type JsonMap } from '../../../core/models/json';
import type { HttpResponse } from '../../../core/network/http_types';
import { UserModel } from '../models/user_model';
import type { AuthApiService } from './auth_api_service';

/** A sign-in reply that is not the JSON object the app relies on. */
export class AuthReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthReplyFormatError';
  }
}

/**
 * Unwraps the sign-in replies. Success here means "status" is exactly the JSON
 * value true: the text "true", 1 or a missing member are refusals.
 */
export class AuthRepository {
  constructor(private readonly api: AuthApiService) {}

  /** The login reply as it is; the caller reads "status" and "action". */
  async login(phone: string): Promise<JsonMap> {
    return _body(await this.api.login(phone), 'login');
  }

  async register(
    email: string,
    firstName: string,
    lastName: string,
    phone: string,
    referralCode = '',
  ): Promise<boolean> {
    return _succeeded(await this.api.register(email, firstName, lastName, phone, referralCode));
  }

  /** The verified user; "status" is not consulted, the user object must be there. */
  async verifyOtp(otp: string, phone: string): Promise<UserModel> {
    const { data } = await this.api.verifyOtp(otp, phone);
    const user = isJsonMap(data) ? data.data : undefined;
    if (!isJsonMap(user)) throw new AuthReplyFormatError('The verification reply holds no user');
    return UserModel.fromJson(user);
  }

  async createPin(pin: string): Promise<boolean> {
    return _succeeded(await this.api.createPin(pin));
  }

  async verifyPin(pin: string): Promise<boolean> {
    return _succeeded(await this.api.verifyPin(pin));
  }

  /** The verify-PIN reply body as it is, for a caller that reads more than "status" (a PIN lock). */
  async verifyPinReply(pin: string): Promise<unknown> {
    return (await this.api.verifyPin(pin)).data;
  }
}

function _body(reply: HttpResponse, call: string): JsonMap {
  if (!isJsonMap(reply.data)) throw new AuthReplyFormatError(`The ${call} reply is not a JSON object`);
  return reply.data;
}

function _succeeded(reply: HttpResponse): boolean {
  return isJsonMap(reply.data) && reply.data.status === true;
}

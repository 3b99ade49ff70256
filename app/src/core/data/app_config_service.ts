/**
 * `AppConfigService`: the configuration call, as plain functions over the
 * `ApiClient` (import it as `* as AppConfigService`). `appConfigProvider` caches
 * its result.
 */
import { _mapValue, AppConfigModel, type AppConfigDefaults } from '../models/app_config_model';
import { textForm, type JsonMap } from '../models/json';
import type { ApiClient } from '../network/api_client';
import { ApiFailure } from '../network/api_failure';
import { CONFIG_ERROR_TEXTS, extractTrimmedErrorMessage } from '../network/error_messages';

/** A configuration that could not be had; `message` is the text for the customer. */
export class AppConfigException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppConfigException';
  }
}

export const CONFIG_NOT_RETURNED = 'Application configuration was not returned.';
export const CONFIG_NOT_RETRIEVED = 'Unable to retrieve application configuration.';

const SUCCESS_WORDS = new Set(['true', 'success', 'successful']);

/** No "status" at all counts as success here, as do 1 and "success" in any case. */
function _responseSuccessful(body: JsonMap): boolean {
  const status = body.status;
  if (status === null || status === undefined || status === true || status === 1) return true;
  return typeof status === 'string' && SUCCESS_WORDS.has(status.trim().toLowerCase());
}

function _message(body: JsonMap): string {
  const message = body.message;
  const text = message === null || message === undefined ? '' : textForm(message).trim();
  return text === '' ? CONFIG_NOT_RETRIEVED : text;
}

/** GET /config: the configuration, or an `AppConfigException` with the text to show. */
export async function fetchConfig(api: ApiClient, defaults: AppConfigDefaults): Promise<AppConfigModel> {
  let body: unknown;
  try {
    body = (await api.client.get('/config')).data;
  } catch (error) {
    if (error instanceof ApiFailure) {
      throw new AppConfigException(extractTrimmedErrorMessage(error, CONFIG_ERROR_TEXTS));
    }
    throw error;
  }
  const reply = _mapValue(body);
  if (!_responseSuccessful(reply)) throw new AppConfigException(_message(reply));
  const data = _mapValue(reply.data);
  if (Object.keys(data).length === 0) throw new AppConfigException(CONFIG_NOT_RETURNED);
  return AppConfigModel.fromJson(data, defaults);
}

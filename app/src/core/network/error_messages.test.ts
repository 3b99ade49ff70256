import { ApiFailure, ApiFailureKind } from './api_failure';
import {
  AIRTIME_ERROR_TEXTS,
  CONFIG_ERROR_TEXTS,
  DEFAULT_BODY_TEXT_OPTIONS,
  ELECTRICITY_BODY_TEXT_OPTIONS,
  extractBiometricErrorMessage,
  extractErrorMessageByBodyText,
  extractErrorMessageByKind,
  extractErrorMessageByStatus,
  extractTrimmedErrorMessage,
  NOTIFICATION_KIND_TEXTS,
  requestOrPlainMessage,
  TRANSFER_ERROR_TEXTS,
  WITHDRAWAL_BODY_TEXT_OPTIONS,
} from './error_messages';

const { badResponse, connectTimeout, receiveTimeout, sendTimeout, connectionError, unknown, cancelled } =
  ApiFailureKind;

/** A failed call: a reply when `status` is given, a transport failure otherwise. */
function failure(
  init: { kind?: ApiFailureKind; status?: number; body?: unknown; description?: string } = {},
): ApiFailure {
  const kind = init.kind ?? (init.status === undefined ? unknown : badResponse);
  return new ApiFailure({
    kind,
    requestPath: '/x',
    response: init.status === undefined ? undefined : { status: init.status, body: init.body },
    description: init.description,
  });
}

describe('variant 1, by kind', () => {
  it.each([
    ['the reply message', failure({ status: 400, body: { message: 'Plan not found' } }), 'Plan not found'],
    ['an empty message as it is', failure({ status: 400, body: { message: '' } }), ''],
    ['a number message as text', failure({ status: 400, body: { message: 42 } }), '42'],
    ['a null message skipped', failure({ status: 400, body: { message: null }, description: 'Bad' }), 'Bad'],
    [
      'connect time-out',
      failure({ kind: connectTimeout, description: 'x' }),
      'Connection timeout. Please try again.',
    ],
    ['receive time-out', failure({ kind: receiveTimeout }), 'Connection timeout. Please try again.'],
    ['send time-out falls to the description', failure({ kind: sendTimeout, description: 'slow' }), 'slow'],
    [
      'connection error',
      failure({ kind: connectionError }),
      'Network connection error. Please check your internet.',
    ],
    [
      'a text body ignored',
      failure({ status: 500, body: 'oops', description: 'Request failed' }),
      'Request failed',
    ],
    ['nothing at all', failure({ kind: cancelled }), 'Something went wrong. Please try again.'],
  ])('%s', (_name, input, expected) => {
    expect(extractErrorMessageByKind(input)).toBe(expected);
  });
});

describe('variant 2, by status', () => {
  it.each([
    ['airtime', 'reply message', failure({ status: 422, body: { message: 'Low balance' } }), 'Low balance'],
    ['airtime', 'empty message', failure({ status: 401, body: { message: '' } }), ''],
    ['airtime', '401', failure({ status: 401, body: {} }), 'Session expired. Please login again.'],
    ['airtime', '422', failure({ status: 422, body: 'x' }), 'Please check your airtime purchase details.'],
    ['airtime', '503', failure({ status: 503 }), 'Airtime provider is not yet available.'],
    ['airtime', '404', failure({ status: 404 }), 'Network error. Please check your connection.'],
    ['airtime', '500', failure({ status: 500 }), 'Server error. Please try again shortly.'],
    [
      'airtime',
      'no reply',
      failure({ kind: connectionError }),
      'Network error. Please check your connection.',
    ],
    [
      'transfer',
      '422',
      failure({ status: 422 }),
      'Transfer could not be completed. Please check your details.',
    ],
    ['transfer', '404', failure({ status: 404 }), 'Recipient wallet or transfer service not found.'],
    ['transfer', '503', failure({ status: 503 }), 'Network error. Please check your connection.'],
  ])('%s: %s', (screen, _case, input, expected) => {
    const texts = screen === 'airtime' ? AIRTIME_ERROR_TEXTS : TRANSFER_ERROR_TEXTS;
    expect(extractErrorMessageByStatus(input, texts)).toBe(expected);
  });
});

describe('variant 3, by body text', () => {
  const electricity = ELECTRICITY_BODY_TEXT_OPTIONS;
  const funding = DEFAULT_BODY_TEXT_OPTIONS;
  const withdrawal = WITHDRAWAL_BODY_TEXT_OPTIONS;

  it.each([
    ['funding', 'reply message', failure({ status: 400, body: { message: 'Declined' } }), 'Declined'],
    ['funding', 'empty message', failure({ status: 400, body: { message: '' }, description: 'd' }), ''],
    ['funding', 'text body as it is', failure({ status: 502, body: ' Bad gateway ' }), ' Bad gateway '],
    ['funding', 'blank text body skipped', failure({ status: 502, body: '  ', description: 'd' }), 'd'],
    ['electricity', 'blank text body kept', failure({ status: 502, body: '  ', description: 'd' }), '  '],
    ['electricity', 'empty text body skipped', failure({ status: 502, body: '', description: 'd' }), 'd'],
    [
      'funding',
      'time-out has no own text',
      failure({ kind: connectTimeout, description: 'timeout' }),
      'timeout',
    ],
    [
      'withdrawal',
      'time-out',
      failure({ kind: receiveTimeout, description: 't' }),
      'Connection timeout. Please try again.',
    ],
    [
      'withdrawal',
      'connection',
      failure({ kind: connectionError }),
      'Network connection error. Please check your internet.',
    ],
    ['withdrawal', 'body before kind', failure({ status: 500, body: 'Down' }), 'Down'],
    ['funding', 'nothing at all', failure({ kind: unknown }), 'Something went wrong'],
  ])('%s: %s', (screen, _case, input, expected) => {
    const options = screen === 'electricity' ? electricity : screen === 'withdrawal' ? withdrawal : funding;
    expect(extractErrorMessageByBodyText(input, options)).toBe(expected);
  });

  it.each([
    ['a call failure by its body', failure({ status: 400, body: { message: 'No banks' } }), 'No banks'],
    [
      'a call time-out by its description',
      failure({ kind: connectTimeout, description: 'timed out' }),
      'timed out',
    ],
    ['any other failure by its text', new Error('Bank list is not a list'), 'Bank list is not a list'],
  ])('requestOrPlainMessage: %s', (_name, input, expected) => {
    expect(requestOrPlainMessage(input)).toBe(expected);
  });
});

describe('variant 4, biometric setting', () => {
  it.each([
    ['reply message', failure({ status: 400, body: { message: 'Not allowed' } }), 'Not allowed'],
    ['empty message', failure({ status: 400, body: { message: '' } }), ''],
    ['description', failure({ kind: connectionError, description: 'Network Error' }), 'Network Error'],
    ['fallback', failure({ kind: connectionError }), 'Unable to update biometric setting'],
  ])('%s', (_name, input, expected) => {
    expect(extractBiometricErrorMessage(input)).toBe(expected);
  });
});

describe('variant 5, trimmed with fallback', () => {
  const config = CONFIG_ERROR_TEXTS;
  const notifications = { fallback: 'Unable to load notifications', kindTexts: NOTIFICATION_KIND_TEXTS };
  const tickets = { fallback: 'Unable to create ticket', ticketRules: true };

  it.each([
    [
      'config',
      'trimmed message',
      failure({ status: 503, body: { message: '  Down for upgrade ' } }),
      'Down for upgrade',
    ],
    [
      'config',
      'empty message falls through',
      failure({ status: 500, body: { message: ' ' } }),
      'Unable to load Zentrove configuration.',
    ],
    [
      'config',
      'send time-out',
      failure({ kind: sendTimeout }),
      'The connection timed out. Please try again.',
    ],
    [
      'config',
      'connect time-out',
      failure({ kind: connectTimeout }),
      'The connection timed out. Please try again.',
    ],
    [
      'config',
      'connection',
      failure({ kind: connectionError }),
      'Unable to connect to Zentrove. Check your internet connection.',
    ],
    [
      'config',
      'text body and description unused',
      failure({ status: 500, body: 'oops', description: 'd' }),
      'Unable to load Zentrove configuration.',
    ],
    [
      'notifications',
      'time-out',
      failure({ kind: receiveTimeout }),
      'The request timed out. Please try again.',
    ],
    ['notifications', 'connection', failure({ kind: connectionError }), 'Unable to connect to Zentrove.'],
    ['notifications', 'fallback', failure({ status: 404 }), 'Unable to load notifications'],
    [
      'tickets',
      'first validation error',
      failure({
        status: 422,
        body: { message: '', errors: { subject: ['Subject is required', 'x'], body: 'y' } },
      }),
      'Subject is required',
    ],
    [
      'tickets',
      'text validation error',
      failure({ status: 422, body: { errors: { subject: [], body: '  Too short ' } } }),
      'Too short',
    ],
    ['tickets', 'text body', failure({ status: 500, body: 'Server exploded' }), 'Server exploded'],
    [
      'tickets',
      'description',
      failure({ kind: connectionError, description: 'Network Error' }),
      'Network Error',
    ],
    [
      'tickets',
      'fallback',
      failure({ status: 500, body: { errors: { a: null } } }),
      'Unable to create ticket',
    ],
  ])('%s: %s', (caller, _case, input, expected) => {
    const options = caller === 'config' ? config : caller === 'notifications' ? notifications : tickets;
    expect(extractTrimmedErrorMessage(input, options)).toBe(expected);
  });
});

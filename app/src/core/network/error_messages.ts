/**
 * The rules that turn a failed call into the one line a screen shows. There are
 * five variants; each screen calls its own with its own texts.
 */
import { isJsonMap, textForm, messageMember } from '../models/json';
import { ApiFailure, ApiFailureKind } from './api_failure';

/** Step 1 of every variant: the reply's "message" member, when the body is an object and it is not null. */
function bodyMessage(failure: ApiFailure): string | undefined {
  return messageMember(failure.response?.body);
}

function isTimeout(failure: ApiFailure): boolean {
  return failure.kind === ApiFailureKind.connectTimeout || failure.kind === ApiFailureKind.receiveTimeout;
}

/** The description, when the transport gave a non-empty one. */
function description(failure: ApiFailure): string | undefined {
  return failure.description ? failure.description : undefined;
}

// Variant 1, by kind: data bundles, cable TV and education.

export const KIND_MESSAGES = {
  timeout: 'Connection timeout. Please try again.',
  connection: 'Network connection error. Please check your internet.',
  fallback: 'Something went wrong. Please try again.',
} as const;

export function extractErrorMessageByKind(failure: ApiFailure): string {
  return (
    bodyMessage(failure) ??
    (isTimeout(failure) ? KIND_MESSAGES.timeout : undefined) ??
    (failure.kind === ApiFailureKind.connectionError ? KIND_MESSAGES.connection : undefined) ??
    description(failure) ??
    KIND_MESSAGES.fallback
  );
}

// Variant 2, by status: airtime and transfer.

export interface StatusMessageTexts {
  /** Shown for 422. */
  unprocessable: string;
  /** The screen's own extra status and its text. */
  extraStatus: number;
  extraStatusText: string;
}

export const STATUS_MESSAGES = {
  unauthorized: 'Session expired. Please login again.',
  serverError: 'Server error. Please try again shortly.',
  fallback: 'Network error. Please check your connection.',
} as const;

export const AIRTIME_ERROR_TEXTS: StatusMessageTexts = {
  unprocessable: 'Please check your airtime purchase details.',
  extraStatus: 503,
  extraStatusText: 'Airtime provider is not yet available.',
};

export const TRANSFER_ERROR_TEXTS: StatusMessageTexts = {
  unprocessable: 'Transfer could not be completed. Please check your details.',
  extraStatus: 404,
  extraStatusText: 'Recipient wallet or transfer service not found.',
};

export function extractErrorMessageByStatus(failure: ApiFailure, texts: StatusMessageTexts): string {
  const fromBody = bodyMessage(failure);
  if (fromBody !== undefined) return fromBody;
  const status = failure.response?.status;
  if (status === 401) return STATUS_MESSAGES.unauthorized;
  if (status === 422) return texts.unprocessable;
  if (status === texts.extraStatus) return texts.extraStatusText;
  if (status === 500) return STATUS_MESSAGES.serverError;
  return STATUS_MESSAGES.fallback;
}

// Variant 3, by body text: electricity, wallet funding, withdrawal, contact verification.

export interface BodyTextOptions {
  /** Electricity: a text body counts when it is not empty; others need a non-blank one. */
  acceptBlankText: boolean;
  /** Withdrawal: the time-out and connection rules of variant 1 before the description. */
  kindRules: boolean;
}

export const BODY_TEXT_FALLBACK = 'Something went wrong';

export const ELECTRICITY_BODY_TEXT_OPTIONS: BodyTextOptions = { acceptBlankText: true, kindRules: false };
export const DEFAULT_BODY_TEXT_OPTIONS: BodyTextOptions = { acceptBlankText: false, kindRules: false };
export const WITHDRAWAL_BODY_TEXT_OPTIONS: BodyTextOptions = { acceptBlankText: false, kindRules: true };

export function extractErrorMessageByBodyText(failure: ApiFailure, options: BodyTextOptions): string {
  const fromBody = bodyMessage(failure);
  if (fromBody !== undefined) return fromBody;
  const body = failure.response?.body;
  if (typeof body === 'string' && (options.acceptBlankText ? body !== '' : body.trim() !== '')) return body;
  if (options.kindRules) {
    if (isTimeout(failure)) return KIND_MESSAGES.timeout;
    if (failure.kind === ApiFailureKind.connectionError) return KIND_MESSAGES.connection;
  }
  return description(failure) ?? BODY_TEXT_FALLBACK;
}

/**
 * The withdrawal screen's message for a failure that may not come from a call:
 * a call's failure by variant 3 without the kind rules, anything else by its own text.
 */
export function requestOrPlainMessage(error: unknown): string {
  if (error instanceof ApiFailure) return extractErrorMessageByBodyText(error, DEFAULT_BODY_TEXT_OPTIONS);
  return error instanceof Error ? error.message : String(error);
}

// Variant 4, the biometric switch.

export const BIOMETRIC_SETTING_FALLBACK = 'Unable to update biometric setting';

export function extractBiometricErrorMessage(failure: ApiFailure): string {
  return bodyMessage(failure) ?? description(failure) ?? BIOMETRIC_SETTING_FALLBACK;
}

// Variant 5, trimmed with a fallback: configuration, notifications, support tickets.

export interface TrimmedMessageOptions {
  fallback: string;
  /** Configuration and notifications: the caller's texts for time-outs and connection errors. */
  kindTexts?: { timeout: string; connection: string };
  /** Ticket screens: the "errors" member, a text body and the description. */
  ticketRules?: boolean;
}

export const CONFIG_ERROR_TEXTS = {
  fallback: 'Unable to load Zentrove configuration.',
  kindTexts: {
    timeout: 'The connection timed out. Please try again.',
    connection: 'Unable to connect to Zentrove. Check your internet connection.',
  },
} as const satisfies TrimmedMessageOptions;

/** Notification operations each pass their own fallback with these. */
export const NOTIFICATION_KIND_TEXTS = {
  timeout: 'The request timed out. Please try again.',
  connection: 'Unable to connect to Zentrove.',
} as const;

/** The first usable text among the values of a validation "errors" object. */
function firstValidationError(body: unknown): string | undefined {
  if (!isJsonMap(body) || !isJsonMap(body.errors)) return undefined;
  for (const value of Object.values(body.errors)) {
    // Nulls and empty lists hold no message (their text forms would be "null" and "[]").
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      const first: unknown = value[0];
      if (first !== null && first !== undefined) return textForm(first);
      continue;
    }
    const text = textForm(value).trim();
    if (text !== '') return text;
  }
  return undefined;
}

export function extractTrimmedErrorMessage(failure: ApiFailure, options: TrimmedMessageOptions): string {
  const fromBody = bodyMessage(failure)?.trim();
  if (fromBody) return fromBody;
  const body = failure.response?.body;
  if (options.ticketRules) {
    const fromErrors = firstValidationError(body);
    if (fromErrors !== undefined) return fromErrors;
    if (typeof body === 'string' && body.trim() !== '') return body;
  }
  if (options.kindTexts) {
    const { kind } = failure;
    if (
      kind === ApiFailureKind.connectTimeout ||
      kind === ApiFailureKind.sendTimeout ||
      kind === ApiFailureKind.receiveTimeout
    ) {
      return options.kindTexts.timeout;
    }
    if (kind === ApiFailureKind.connectionError) return options.kindTexts.connection;
  }
  if (options.ticketRules) {
    const fromDescription = description(failure);
    if (fromDescription !== undefined) return fromDescription;
  }
  return options.fallback;
}

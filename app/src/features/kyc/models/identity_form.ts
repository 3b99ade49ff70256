/** The BVN or NIN form's rules, apart from the screen. */
import type { IdentityKind } from './kyc_model';

export const IDENTITY_LABELS: Readonly<Record<IdentityKind, string>> = { bvn: 'BVN', nin: 'NIN' };

export interface IdentityFormErrors {
  number?: string;
  dateOfBirth?: string;
  consent?: string;
}

/** The digits typed, without the spaces or dashes a customer may copy them with. */
export function identityDigits(typed: string): string {
  return typed.replace(/[\s-]/g, '');
}

/**
 * "DD/MM/YYYY" as typed → "YYYY-MM-DD", or undefined when it is no real day, or is today or later
 * (on the customer's calendar `today`, as YYYY-MM-DD).
 */
export function dateOfBirthFromTyped(typed: string, today: string): string | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(typed.trim());
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return undefined;
  }
  const iso = date.toISOString().slice(0, 10);
  return year >= 1900 && iso < today ? iso : undefined;
}

/** Checks the form in the order it reads; an empty result lets it be sent. */
export function identityFormErrors(
  kind: IdentityKind,
  form: { number: string; dateOfBirth: string; consent: boolean },
  today: string,
): IdentityFormErrors {
  const errors: IdentityFormErrors = {};
  if (!/^\d{11}$/.test(identityDigits(form.number))) {
    errors.number = `Enter the 11 digits of your ${IDENTITY_LABELS[kind]}.`;
  }
  if (dateOfBirthFromTyped(form.dateOfBirth, today) === undefined) {
    errors.dateOfBirth = 'Enter your date of birth as DD/MM/YYYY.';
  }
  if (!form.consent) errors.consent = 'Accept the consent to continue.';
  return errors;
}

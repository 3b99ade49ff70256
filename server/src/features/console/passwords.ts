// Staff passwords: at least PASSWORD_MIN characters, none of the common ones, and not the
// member's own e-mail. Hashed like transaction PINs (deps.pins: scrypt with the pepper).
import { AppError } from '../../http/app_error.js';
import { COMMON_PASSWORDS_TEXT } from './common_passwords.js';
import { PASSWORD_MAX, PASSWORD_MIN } from './schemas.js';

const COMMON: ReadonlySet<string> = new Set(COMMON_PASSWORDS_TEXT.split('\n').filter((line) => line !== ''));

/** The word a password is built on: its letters before the digits and signs added at its end. */
function stem(lower: string): string {
  return lower.replace(/[^a-z]+$/, '').replace(/^[^a-z]+/, '');
}

export function isCommonPassword(password: string): boolean {
  const lower = password.toLowerCase();
  if (COMMON.has(lower)) return true;
  const base = stem(lower);
  if (base.length >= 4 && COMMON.has(base)) return true;
  // One character, or two, over and over.
  if (/^(.{1,2})\1+$/.test(lower)) return true;
  return false;
}

/** The password's problem for the set-up form, or nothing. */
export function passwordProblem(password: string, email: string): string | undefined {
  if (password.length < PASSWORD_MIN) return `Use at least ${PASSWORD_MIN} characters.`;
  if (password.length > PASSWORD_MAX) return `Use at most ${PASSWORD_MAX} characters.`;
  if (/[\u0000-\u001f\u007f]/.test(password)) return 'The password contains a character that is not allowed.';
  if (isCommonPassword(password)) return 'This password is too common. Choose another.';
  const local = email.toLowerCase().split('@')[0] ?? '';
  if (local.length >= 4 && password.toLowerCase().includes(local))
    return 'Choose a password that does not contain your e-mail address.';
  return undefined;
}

export function checkPassword(password: string, email: string): void {
  const problem = passwordProblem(password, email);
  if (problem !== undefined) throw AppError.validation({ password: [problem] });
}

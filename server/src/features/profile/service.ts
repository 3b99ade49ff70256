// The profile page's data and the biometric preference (the PIN change is pin/'s).
import type { Deps } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import { koboToNaira } from '../../money.js';
import { findProfile, setBiometricEnabled } from './repository.js';
import type { Profile } from './schemas.js';

function accountGone(): AppError {
  // A session whose customer no longer exists.
  return AppError.unauthenticated('Your session has expired. Please log in again.');
}

export async function getProfile({ db }: Pick<Deps, 'db'>, customerId: number): Promise<Profile> {
  const row = await findProfile(db, customerId);
  if (row === undefined) throw accountGone();
  const fullName = `${row.first_name} ${row.last_name}`;
  const emailVerified = row.email_verified === 1;
  const phoneVerified = row.phone_verified === 1;
  return {
    id: row.id,
    firstname: row.first_name,
    lastname: row.last_name,
    full_name: fullName,
    name: fullName,
    email: row.email,
    phone: row.phone,
    wallet_number: row.wallet_number ?? '',
    wallet_balance: koboToNaira(row.wallet_kobo),
    reward_balance: koboToNaira(row.reward_kobo),
    verified_user: emailVerified && phoneVerified,
    kyc_status: row.kyc_status,
    email_verified: emailVerified,
    phone_verified: phoneVerified,
    email_can_update: false,
    biometric_enabled: row.biometric_enabled === 1,
    created_at: row.created_at,
  };
}

export async function setBiometric(
  { db }: Pick<Deps, 'db'>,
  customerId: number,
  enabled: boolean,
): Promise<void> {
  if (!(await setBiometricEnabled(db, customerId, enabled))) throw accountGone();
}

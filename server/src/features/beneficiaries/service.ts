// Saved recipients and billers ("beneficiaries"): a customer's own list, at most 200. A value is
// checked as the screen that uses it checks it, and its name resolved where the kind has one:
// a wallet number must belong to another customer's wallet; a bank account is checked by its
// bank and its NUBAN check digit and named by the payout provider; a phone must be a Nigerian
// mobile number; a meter, a smartcard and a JAMB profile are verified with the bills provider.
// A refused value is a 422 that names the body's member ("value", "bank_code", "provider", …).
// When each was last paid is read from the customer's history (recent.ts).
import type { Deps } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import { EXAM_PRODUCTS, findNetwork, findOption } from '../../providers/bills/catalogue.js';
import { normalisePhone } from '../auth/service.js';
import { validateJamb, validateMeter, validateSmartcard } from '../bills/service.js';
import { walletOwner } from '../transfer/lookup.js';
import { resolveBankAccount } from '../withdrawal/service.js';
import { recipientKey } from './keys.js';
import { lastUses } from './recent.js';
import { deleteBeneficiary, listBeneficiaries, saveBeneficiary } from './repository.js';
import type { Beneficiary, BeneficiaryCreateInput, BeneficiaryKindName } from './schemas.js';
import type { BeneficiaryRow } from './tables.js';

const LABEL_MAX = 60;

/** What a kind's checks found: the value as kept, the resolved name and the kind's extras. */
interface Checked {
  value: string;
  name: string;
  bank_code?: string;
  bank_name?: string;
  provider?: string;
  meter_type?: string;
  network?: string;
  variation_code?: string;
}

export async function beneficiaries(
  deps: Pick<Deps, 'db'>,
  customerId: number,
  kind?: BeneficiaryKindName,
): Promise<Beneficiary[]> {
  const rows = await listBeneficiaries(deps.db, customerId, kind);
  const uses = await lastUses(deps, customerId, rows);
  const listed = rows.map((row) => toBeneficiary(row, uses.get(keyOf(row)) ?? null));
  // Most recently used first, then most recently saved (the order the rows came in).
  return listed
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => {
      const x = a.entry.last_used_at ?? '';
      const y = b.entry.last_used_at ?? '';
      return x === y ? a.index - b.index : x < y ? 1 : -1;
    })
    .map(({ entry }) => entry);
}

export async function createBeneficiary(
  deps: Deps,
  customerId: number,
  input: BeneficiaryCreateInput,
): Promise<{ beneficiary: Beneficiary; created: boolean }> {
  const label = (input.label ?? '').trim();
  if (label.length > LABEL_MAX) {
    throw AppError.validation({ label: [`A label can be at most ${LABEL_MAX} characters.`] });
  }
  const checked = await check(deps, customerId, input);
  const { row, created } = await saveBeneficiary(
    deps.db,
    {
      customer_id: customerId,
      kind: input.kind,
      value: checked.value,
      name: checked.name,
      label: label === '' ? null : label,
      bank_code: checked.bank_code ?? '',
      bank_name: checked.bank_name ?? '',
      provider: checked.provider ?? '',
      meter_type: checked.meter_type ?? '',
      network: checked.network ?? '',
      variation_code: checked.variation_code ?? '',
    },
    deps.now(),
  );
  const uses = await lastUses(deps, customerId, [row]);
  return { beneficiary: toBeneficiary(row, uses.get(keyOf(row)) ?? null), created };
}

export async function removeBeneficiary(
  deps: Pick<Deps, 'db'>,
  customerId: number,
  id: number,
): Promise<void> {
  if (!(await deleteBeneficiary(deps.db, customerId, id))) {
    throw AppError.notFound('Saved recipient not found.');
  }
}

async function check(deps: Deps, customerId: number, input: BeneficiaryCreateInput): Promise<Checked> {
  const given = (text: string | undefined) => (text ?? '').trim();
  switch (input.kind) {
    case 'wallet': {
      const value = given(input.value).toUpperCase();
      if (value === '') throw AppError.validation({ value: ['Enter the wallet number.'] });
      const owner = await walletOwner(deps.db, value);
      if (owner === undefined) throw AppError.validation({ value: ['No Zentrove wallet has this number.'] });
      if (owner.customerId === customerId) {
        throw AppError.validation({ value: ['This is your own wallet number.'] });
      }
      return { value: owner.walletNumber, name: owner.name };
    }
    case 'bank_account': {
      const account = await asFields({ account_number: 'value' }, () =>
        resolveBankAccount(deps, { account_number: input.value, bank_code: given(input.bank_code) }),
      );
      return {
        value: account.account_number,
        name: account.account_name,
        bank_code: account.bank_code,
        bank_name: account.bank_name,
      };
    }
    case 'phone': {
      const raw = given(input.value);
      // Ten digits are the number without its leading 0 (8031234567).
      const phone = normalisePhone(/^[789][01]\d{8}$/.test(raw) ? `0${raw}` : raw);
      if (phone === undefined) {
        throw AppError.validation({ value: ['Enter a valid Nigerian mobile number.'] });
      }
      const networkGiven = given(input.network);
      if (networkGiven === '') return { value: phone, name: '' };
      const network = findNetwork(networkGiven);
      if (network === undefined)
        throw AppError.validation({ network: ['Choose MTN, Airtel, Glo or 9mobile.'] });
      return { value: phone, name: '', network: network.id };
    }
    case 'meter': {
      const meter = await asFields({ meter_number: 'value', service_id: 'provider' }, () =>
        validateMeter(deps, {
          service_id: given(input.provider),
          meter_number: input.value,
          meter_type: given(input.meter_type),
        }),
      );
      return {
        value: meter.meter_number,
        name: meter.customer_name,
        provider: given(input.provider),
        meter_type: meter.meter_type,
      };
    }
    case 'smartcard': {
      const card = await asFields({ smartcard: 'value' }, () =>
        validateSmartcard(deps, { provider: given(input.provider), smartcard: input.value }),
      );
      return { value: card.smartcard, name: card.customer_name, provider: given(input.provider) };
    }
    case 'exam_profile': {
      const variationCode = given(input.variation_code);
      const candidate = await asFields({ profile_id: 'value' }, () =>
        validateJamb(deps, { profile_id: input.value, variation_code: variationCode }),
      );
      const product = EXAM_PRODUCTS.find(
        (entry) => entry.requiresProfileId && findOption(entry.options, variationCode) !== undefined,
      );
      return {
        value: candidate.profile_id,
        name: candidate.customer_name,
        provider: product?.id ?? '',
        variation_code: variationCode,
      };
    }
  }
}

/**
 * Runs a check of another screen, naming its refusals by this body's members: the screen's
 * "account_number" or "meter_number" is this body's "value".
 */
async function asFields<T>(names: Record<string, string>, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (!(error instanceof AppError) || error.errors === undefined) throw error;
    const errors = Object.fromEntries(
      Object.entries(error.errors).map(([field, texts]) => [names[field] ?? field, texts]),
    );
    throw new AppError(error.statusCode, error.code, error.message, errors);
  }
}

function keyOf(row: BeneficiaryRow): string {
  return recipientKey({ kind: row.kind, value: row.value, bankCode: row.bank_code, provider: row.provider });
}

function toBeneficiary(row: BeneficiaryRow, lastUsedAt: string | null): Beneficiary {
  const orNull = (text: string) => (text === '' ? null : text);
  return {
    id: row.id,
    kind: row.kind,
    value: row.value,
    name: row.name,
    label: row.label,
    bank_code: orNull(row.bank_code),
    bank_name: orNull(row.bank_name),
    provider: orNull(row.provider),
    meter_type: orNull(row.meter_type),
    network: orNull(row.network),
    variation_code: orNull(row.variation_code),
    last_used_at: lastUsedAt,
    created_at: row.created_at,
  };
}

// Bill payments: the catalogue the app lists, the meter, smartcard and profile checks, and the
// purchase itself. A purchase goes, in this order:
//   1. its input is read (a priced item's price comes from the catalogue, never from the app);
//   2. the transaction PIN is checked by the PIN module, lockout included;
//   3. the money command answers a repeated Idempotency-Key with the first reply; otherwise one
//      transaction refuses the same purchase for the same number within 30 seconds, then
//      records the purchase pending and debits the wallet (the money waits on the provider
//      account);
//   4. the provider is called, outside any transaction;
//   5. its answer is applied once (outcome.ts): delivered, refunded at once, or left pending for
//      the settlement pass (settlement.ts), which also finds a purchase left pending by a crash
//      between the steps.
import type { Deps } from '../../context.js';
import { nowIso } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import type { MoneyAnswer, MoneyStep } from '../../ledger/command.js';
import {
  customerAccountId,
  serviceAccountId,
  type Movement,
  type MovementMeta,
} from '../../ledger/ledger.js';
import { formatNaira, koboToNaira, parseNaira, type Kobo } from '../../money.js';
import { isPinFormat, PIN_FORMAT_ERROR } from '../../pin/pin.js';
import {
  AIRTIME_MAXIMUM_KOBO,
  AIRTIME_MINIMUM_KOBO,
  CABLE_PROVIDERS,
  DATA_PLANS,
  DISCOS,
  ELECTRICITY_MAXIMUM_KOBO,
  EXAM_PRODUCTS,
  findCableProvider,
  findDisco,
  findExamProduct,
  findNetwork,
  findOption,
  MAX_EXAM_QUANTITY,
  type PricedOption,
} from '../../providers/bills/catalogue.js';
import {
  BillsProviderError,
  type BillKind,
  type PayOutcome,
  type VerifyOutcome,
  type VerifyRequest,
} from '../../providers/bills/provider.js';
import { newRequestId } from '../../providers/bills/request_id.js';
import { normalisePhone } from '../auth/service.js';
import {
  applyOutcome,
  firstCheckAfter,
  payRequestOf,
  replyOf,
  type BillsDeps,
  type PurchaseDetails,
} from './outcome.js';
import { findPurchaseOf, findRecentSame, insertPurchase } from './repository.js';
import type {
  AirtimeInput,
  CableCustomer,
  CableInput,
  CableProviderEntry,
  CableValidateInput,
  DataInput,
  DataPlanItem,
  EducationEntry,
  EducationInput,
  EducationValidateInput,
  ElectricityInput,
  ElectricityProviderItem,
  ElectricityValidateInput,
  GloDataInput,
  JambCandidate,
  Meter,
  PricedEntry,
} from './schemas.js';
import type { PurchaseRow } from './tables.js';

export type { BillsDeps } from './outcome.js';

/** The same purchase for the same number within this time is taken for a double press. */
export const DUPLICATE_WINDOW_MS = 30_000;

/** One purchase, read and priced, ready to record. */
export interface Order {
  readonly kind: BillKind;
  readonly serviceId: string;
  readonly variationCode: string;
  readonly target: string;
  readonly phone: string;
  /** The whole price: unit price × quantity. */
  readonly amountKobo: Kobo;
  readonly quantity: number;
  /** The movement's title and description, as the history shows them. */
  readonly title: string;
  readonly description: string;
  readonly meta: MovementMeta;
  readonly details: PurchaseDetails;
}

// The catalogue

export function dataPlans(network: string, only?: 'glo'): DataPlanItem[] {
  const found = findNetwork(network);
  if (found === undefined || (only !== undefined && found.id !== only)) {
    throw AppError.validation({ network: ['Choose MTN, Airtel, Glo or 9mobile.'] });
  }
  return DATA_PLANS[found.id].map((plan) => ({
    variation_code: plan.code,
    name: plan.name,
    amount: koboToNaira(plan.priceKobo),
    validity: plan.validity,
    network: found.id,
  }));
}

export function electricityProviders(): ElectricityProviderItem[] {
  return DISCOS.map((disco) => ({
    name: disco.name,
    service_id: disco.serviceId,
    min_purchase_amount: koboToNaira(disco.minimumKobo),
  }));
}

export function cableProviders(): CableProviderEntry[] {
  return CABLE_PROVIDERS.map((provider) => ({ id: provider.id, name: provider.name }));
}

export function cablePackages(providerId: string): PricedEntry[] {
  const provider = findCableProvider(providerId);
  if (provider === undefined) throw AppError.notFound('Cable provider not found.');
  return provider.packages.map(priced);
}

export function educationProducts(productId?: string): EducationEntry[] {
  if (productId === undefined || productId.trim() === '') {
    return EXAM_PRODUCTS.map((product) => ({
      id: product.id,
      name: product.name,
      requires_profile_id: product.requiresProfileId,
    }));
  }
  const product = findExamProduct(productId);
  if (product === undefined) throw AppError.notFound('Education product not found.');
  return product.options.map(priced);
}

function priced(option: PricedOption): PricedEntry {
  return { id: option.code, name: option.name, amount: koboToNaira(option.priceKobo) };
}

// Checks before a purchase

export async function validateMeter(deps: BillsDeps, input: ElectricityValidateInput): Promise<Meter> {
  const disco = requireDisco(input.service_id);
  const meter = meterNumber(input.meter_number);
  const meterType = meterTypeOf(input.meter_type);
  const found = await verify(deps, 'meter_number', {
    kind: 'electricity',
    serviceId: disco.serviceId,
    target: meter,
    variationCode: meterType,
  });
  return {
    customer_name: found.customerName,
    address: found.address ?? '',
    min_purchase_amount: koboToNaira(Math.max(disco.minimumKobo, found.minimumKobo ?? 0)),
    meter_number: meter,
    meter_type: meterType,
  };
}

export async function validateSmartcard(deps: BillsDeps, input: CableValidateInput): Promise<CableCustomer> {
  const provider = findCableProvider(input.provider);
  if (provider === undefined) throw AppError.validation({ provider: ['Choose a cable provider.'] });
  const smartcard = smartcardNumber(input.smartcard);
  const found = await verify(deps, 'smartcard', {
    kind: 'cable',
    serviceId: provider.serviceId,
    target: smartcard,
  });
  return {
    customer_name: found.customerName,
    status: found.status ?? '',
    due_date: found.dueDate ?? '',
    current_bouquet: found.currentBouquet ?? '',
    smartcard,
  };
}

export async function validateJamb(deps: BillsDeps, input: EducationValidateInput): Promise<JambCandidate> {
  const product = EXAM_PRODUCTS.find(
    (entry) => entry.requiresProfileId && findOption(entry.options, input.variation_code),
  );
  if (product === undefined) throw AppError.validation({ variation_code: ['Choose the JAMB product type.'] });
  const profileId = profileIdOf(input.profile_id);
  const found = await verify(deps, 'profile_id', {
    kind: 'education',
    serviceId: product.serviceId,
    target: profileId,
    variationCode: input.variation_code.trim(),
  });
  return { customer_name: found.customerName, profile_id: profileId };
}

async function verify(
  deps: BillsDeps,
  field: string,
  request: VerifyRequest,
): Promise<Extract<VerifyOutcome, { valid: true }>> {
  let found: VerifyOutcome;
  try {
    found = await deps.bills.verify(request);
  } catch (error) {
    if (!(error instanceof BillsProviderError)) throw error;
    deps.log.warn(
      { provider: deps.bills.name, kind: request.kind, reason: error.message },
      'bills verify: no answer',
    );
    throw AppError.unavailable(
      'The provider could not be reached. Please try again shortly.',
      'PROVIDER_UNAVAILABLE',
    );
  }
  if (!found.valid) throw AppError.validation({ [field]: [found.reason] }, found.reason, 'NOT_VERIFIED');
  return found;
}

// Reading each purchase

export function airtimeOrder(input: AirtimeInput): Order {
  const network = findNetwork(input.network);
  if (network === undefined) throw AppError.validation({ network: ['Choose MTN, Airtel, Glo or 9mobile.'] });
  const phone = phoneOf(input.phone, 'phone');
  const amount = amountOf(input.amount, 'amount');
  if (amount < AIRTIME_MINIMUM_KOBO || amount > AIRTIME_MAXIMUM_KOBO) {
    throw AppError.validation({
      amount: [
        `Airtime can be bought from ${formatNaira(AIRTIME_MINIMUM_KOBO)} to ${formatNaira(AIRTIME_MAXIMUM_KOBO)}.`,
      ],
    });
  }
  return {
    kind: 'airtime',
    serviceId: network.airtimeServiceId,
    variationCode: '',
    target: phone,
    phone,
    amountKobo: amount,
    quantity: 1,
    title: 'Airtime Purchase',
    description: `${network.label} airtime purchase to ${phone}`,
    meta: { phone, network: network.label, provider_id: network.id },
    details: { product: network.label },
  };
}

export function dataOrder(input: DataInput | GloDataInput, network: string): Order {
  const found = findNetwork(network);
  if (found === undefined) throw AppError.validation({ network: ['Choose MTN, Airtel, Glo or 9mobile.'] });
  const plan = findOption(DATA_PLANS[found.id], input.variation_code);
  if (plan === undefined) {
    throw AppError.validation({
      variation_code: ['This data plan is not available. Please choose another.'],
    });
  }
  checkShownPrice('amount' in input ? input.amount : undefined, plan.priceKobo, plan.name);
  const phone = phoneOf(input.phone, 'phone');
  return {
    kind: 'data',
    serviceId: found.dataServiceId,
    variationCode: plan.code,
    target: phone,
    phone,
    amountKobo: plan.priceKobo,
    quantity: 1,
    title: 'Data Purchase',
    description: `${plan.name} purchase to ${phone}`,
    meta: { phone, network: found.label, plan: plan.name, provider_id: found.id, variation_code: plan.code },
    details: { product: plan.name },
  };
}

export function electricityOrder(input: ElectricityInput): Order {
  const disco = requireDisco(input.service_id);
  const meter = meterNumber(input.meter_number);
  const meterType = meterTypeOf(input.meter_type);
  const amount = amountOf(input.amount, 'amount');
  if (amount < disco.minimumKobo) {
    throw AppError.validation({ amount: [`Minimum purchase is ₦${Math.ceil(disco.minimumKobo / 100)}`] });
  }
  if (amount > ELECTRICITY_MAXIMUM_KOBO) {
    throw AppError.validation({
      amount: [`The most one payment can be is ${formatNaira(ELECTRICITY_MAXIMUM_KOBO)}.`],
    });
  }
  const phone = phoneOf(input.phone, 'phone');
  const customerName = (input.customer_name ?? '').trim();
  return {
    kind: 'electricity',
    serviceId: disco.serviceId,
    variationCode: meterType,
    target: meter,
    phone,
    amountKobo: amount,
    quantity: 1,
    title: 'Electricity Purchase',
    description: `${disco.name} electricity payment for meter ${meter}`,
    meta: {
      meter_number: meter,
      meter_type: meterType,
      provider_id: disco.serviceId,
      phone,
      ...(customerName ? { customer_name: customerName } : {}),
    },
    details: { product: disco.name, meterType, ...(customerName ? { customerName } : {}) },
  };
}

export function cableOrder(input: CableInput): Order {
  const provider = findCableProvider(input.provider);
  if (provider === undefined) throw AppError.validation({ provider: ['Choose a cable provider.'] });
  const smartcard = smartcardNumber(input.smartcard);
  const pack = findOption(provider.packages, input.package_id);
  if (pack === undefined) {
    throw AppError.validation({ package_id: ['This package is not available. Please choose another.'] });
  }
  checkShownPrice(input.amount, pack.priceKobo, pack.name);
  if (input.quantity !== undefined && input.quantity !== 1) {
    throw AppError.validation({ quantity: ['A cable subscription is paid one month at a time.'] });
  }
  const phone = phoneOf(input.phone, 'phone');
  return {
    kind: 'cable',
    serviceId: provider.serviceId,
    variationCode: pack.code,
    target: smartcard,
    phone,
    amountKobo: pack.priceKobo,
    quantity: 1,
    title: 'Cable Payment',
    description: `${pack.name} payment for ${smartcard}`,
    meta: {
      smartcard_number: smartcard,
      phone,
      package: pack.name,
      provider: provider.name,
      provider_id: provider.id,
      variation_code: pack.code,
    },
    details: { product: pack.name },
  };
}

export function educationOrder(input: EducationInput): Order {
  const product = findExamProduct(input.product_id);
  if (product === undefined) throw AppError.validation({ product_id: ['Choose an education product.'] });
  const option = findOption(product.options, input.variation_code);
  if (option === undefined) {
    throw AppError.validation({ variation_code: ['This option is not available. Please choose another.'] });
  }
  checkShownPrice(input.amount, option.priceKobo, option.name);
  if (!Number.isSafeInteger(input.quantity) || input.quantity < 1 || input.quantity > MAX_EXAM_QUANTITY) {
    throw AppError.validation({ quantity: [`Enter a quantity from 1 to ${MAX_EXAM_QUANTITY}.`] });
  }
  // A JAMB PIN registers one candidate: one per profile ID.
  if (product.requiresProfileId && input.quantity > 1) {
    throw AppError.validation({ quantity: ['Only one JAMB PIN can be bought for a profile ID.'] });
  }
  const phone = phoneOf(input.phone, 'phone');
  const profileId = product.requiresProfileId ? profileIdOf(input.profile_id ?? '') : '';
  const target = product.requiresProfileId ? profileId : phone;
  const count = input.quantity === 1 ? '' : ` x${input.quantity}`;
  return {
    kind: 'education',
    serviceId: product.serviceId,
    variationCode: option.code,
    target,
    phone,
    amountKobo: option.priceKobo * input.quantity,
    quantity: input.quantity,
    title: 'Education Payment',
    description: `${option.name}${count} for ${target}`,
    meta: {
      phone,
      ...(profileId ? { profile_id: profileId } : {}),
      product: product.name,
      provider_id: product.id,
      variation_code: option.code,
    },
    details: { product: option.name },
  };
}

function requireDisco(serviceId: string) {
  const disco = findDisco(serviceId);
  if (disco === undefined) throw AppError.validation({ service_id: ['Please select electricity provider.'] });
  return disco;
}

function phoneOf(raw: string, field: string): string {
  const given = raw.trim();
  // Ten digits are the number without its leading 0 (8031234567).
  const phone = normalisePhone(/^[789][01]\d{8}$/.test(given) ? `0${given}` : given);
  if (phone === undefined) throw AppError.validation({ [field]: ['Enter a valid phone number.'] });
  return phone;
}

function meterNumber(raw: string): string {
  const meter = raw.trim();
  if (meter === '') throw AppError.validation({ meter_number: ['Meter number is required'] });
  if (!/^\d{6,20}$/.test(meter)) throw AppError.validation({ meter_number: ['Enter a valid meter number'] });
  return meter;
}

function meterTypeOf(raw: string): 'prepaid' | 'postpaid' {
  const type = raw.trim().toLowerCase();
  if (type !== 'prepaid' && type !== 'postpaid') {
    throw AppError.validation({ meter_type: ['Choose prepaid or postpaid.'] });
  }
  return type;
}

function smartcardNumber(raw: string): string {
  const smartcard = raw.trim();
  if (smartcard === '') throw AppError.validation({ smartcard: ['Smartcard/IUC number is required'] });
  if (!/^\d{6,20}$/.test(smartcard))
    throw AppError.validation({ smartcard: ['Enter a valid smartcard/IUC number.'] });
  return smartcard;
}

function profileIdOf(raw: string): string {
  const profileId = raw.trim();
  if (profileId === '') throw AppError.validation({ profile_id: ['JAMB Profile ID is required'] });
  if (!/^[A-Za-z0-9]{6,20}$/.test(profileId)) {
    throw AppError.validation({ profile_id: ['Enter a valid JAMB Profile ID.'] });
  }
  return profileId;
}

function amountOf(value: number, field: string): Kobo {
  const amount = parseNaira(value);
  if (amount === undefined || amount <= 0) {
    throw AppError.validation({ [field]: ['Enter an amount above zero with at most two decimals.'] });
  }
  return amount;
}

/** The app shows a price; when it is not the catalogue's, nothing is bought. */
function checkShownPrice(shown: number | undefined, priceKobo: Kobo, name: string): void {
  if (shown === undefined) return;
  if (parseNaira(shown) !== priceKobo) {
    throw AppError.conflict(
      'PRICE_CHANGED',
      `The price of ${name} is ${formatNaira(priceKobo)}. Please check it and try again.`,
    );
  }
}

// The purchase

export interface PinInput {
  readonly value: string;
  /** The body key it came under, for the field error. */
  readonly field: 'pin' | 'transaction_pin';
}

/** The purchase's PIN in its format, before the PIN module compares it. */
export function purchasePin(pin: PinInput): string {
  const value = pin.value.trim();
  if (value === '') throw AppError.validation({ [pin.field]: ['Transaction PIN is required'] });
  if (!isPinFormat(value)) throw AppError.validation({ [pin.field]: [PIN_FORMAT_ERROR] });
  return value;
}

/**
 * Steps 3 to 5 of a purchase, run by the money command once the PIN is right: record and debit
 * it, pay the provider, apply its answer.
 */
export async function purchase(step: MoneyStep, order: Order): Promise<MoneyAnswer> {
  const { deps } = step;
  const recorded = await record(step, order);
  let answer: PayOutcome;
  try {
    answer = await deps.bills.pay(payRequestOf(recorded));
  } catch (error) {
    // No answer is not a failure: the money stays held and the settlement pass asks again.
    const reason = error instanceof Error ? error.message : String(error);
    if (error instanceof BillsProviderError) {
      deps.log.warn(
        { reference: recorded.reference, provider: deps.bills.name, reason },
        'bills pay: no answer',
      );
    } else {
      deps.log.error({ reference: recorded.reference, err: error }, 'bills pay failed unexpectedly');
    }
    answer = { outcome: 'pending' };
  }
  const row = await applyOutcome(deps, recorded.id, answer);
  deps.log.info({ reference: row.reference, kind: row.kind, status: row.status }, 'bills purchase');
  return { payload: replyOf(row) };
}

/** A repeat while the first purchase with its key is still at the provider: the purchase as it stands. */
export async function purchaseAsItStands(deps: Pick<Deps, 'db'>, movement: Movement): Promise<MoneyAnswer> {
  const row = await findPurchaseOf(deps.db, movement.customerId, movement.reference);
  if (row === undefined) throw AppError.notFound('Transaction not found.');
  return { payload: replyOf(row) };
}

/** Step 3: one transaction that refuses a likely duplicate, or records and debits. */
async function record(step: MoneyStep, order: Order): Promise<PurchaseRow> {
  const { deps, customerId } = step;
  const wallet = await customerAccountId(deps.db, customerId, 'wallet');
  const provider = await serviceAccountId(deps, 'provider');
  // The wallet locked first, so that one purchase of a customer at a time sees every earlier one
  // (the provider's account is locked only by the posting, as every customer's purchase changes
  // it); purchases count towards the customer's daily limit like every other debit.
  return step.transaction(
    { lock: [wallet], limits: { debit: { customerId, amountKobo: order.amountKobo } } },
    async (tx) => {
      const at = deps.now();
      const since = nowIso(new Date(at.getTime() - DUPLICATE_WINDOW_MS));
      if ((await findRecentSame(tx.deps.db, customerId, order, since)) !== undefined) {
        throw AppError.conflict(
          'DUPLICATE_PURCHASE',
          'You made this same purchase for this number less than 30 seconds ago. Check your transactions before you try again.',
        );
      }
      const movement = await tx.post({
        customerId,
        kind: order.kind,
        status: 'pending',
        direction: 'debit',
        amountKobo: order.amountKobo,
        title: order.title,
        description: order.description,
        meta: order.meta,
        legs: [
          { accountId: wallet, amountKobo: -order.amountKobo },
          { accountId: provider, amountKobo: order.amountKobo },
        ],
      });
      return insertPurchase(tx.deps.db, {
        customer_id: customerId,
        movement_id: movement.id,
        reference: movement.reference,
        kind: order.kind,
        service_id: order.serviceId,
        variation_code: order.variationCode,
        target: order.target,
        phone: order.phone,
        amount_kobo: order.amountKobo,
        quantity: order.quantity,
        request_id: newRequestId(at),
        status: 'pending',
        provider_reference: null,
        // The key and its reply are the money command's (money_requests).
        idempotency_key: null,
        fingerprint: '',
        details: JSON.stringify(order.details),
        reply: null,
        checks: 0,
        check_after: firstCheckAfter(deps, at),
        claimed_until: null,
        created_at: nowIso(at),
        updated_at: nowIso(at),
      });
    },
  );
}

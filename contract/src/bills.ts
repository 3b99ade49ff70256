// Request and reply schemas of the bill routes: catalogue lists, validations and purchases.
// Bodies carry exactly the keys the app sends; the PIN is "pin" or "transaction_pin" as each
// endpoint takes it.
import Type, { type Static } from 'typebox';
import { Refusal, Text } from './envelope.js';

/**
 * Codes travel from the catalogue replies back into the bodies: a plan's `variation_code` or an
 * electricity provider's `service_id` is what a purchase names. Meters, smartcards and exam
 * profiles have a validate body too, and the purchase repeats its fields instead of pointing to an
 * earlier validation. Purchases share one reply, `PurchaseReplySchema`, whose `data` holds the
 * outcome.
 */
const Pin = Text(20);
/**
 * Text and not a number, so that a leading zero survives.
 */
const Phone = Text(30);

/**
 * The customer chooses the sum, so `amount` is required. Its two-decimal rule stands in the
 * description, as `Type.Number` alone would also match 100.555.
 */
export const AirtimeBody = Type.Object({
  network: Text(20),
  phone: Phone,
  amount: Type.Number({ description: 'Naira, at most two decimals.' }),
  pin: Pin,
});
export type AirtimeInput = Static<typeof AirtimeBody>;

/**
 * `amount` may be missing or out of date without changing the price, which the catalogue sets from
 * the chosen plan.
 */
export const DataBody = Type.Object({
  network: Text(20),
  variation_code: Text(80),
  phone: Phone,
  amount: Type.Optional(Type.Number({ description: 'The price the app showed; the catalogue decides.' })),
  transaction_pin: Pin,
});
export type DataInput = Static<typeof DataBody>;

/**
 * Has no `network` or `amount`, unlike `DataBody`: the `variation_code` alone names the plan.
 */
export const GloDataBody = Type.Object({ variation_code: Text(80), phone: Phone, transaction_pin: Pin });
export type GloDataInput = Static<typeof GloDataBody>;

export const ElectricityValidateBody = Type.Object({
  service_id: Text(80),
  meter_number: Text(30),
  meter_type: Text(20),
});
export type ElectricityValidateInput = Static<typeof ElectricityValidateBody>;

/**
 * Repeats the three fields of `ElectricityValidateBody` under the same names, so a client can
 * carry them over. `amount` is required here because electricity is bought by sum and not by a
 * priced package.
 */
export const ElectricityBody = Type.Object({
  service_id: Text(80),
  provider_name: Type.Optional(Text(120)),
  meter_number: Text(30),
  meter_type: Text(20),
  amount: Type.Number({ description: 'Naira, at most two decimals.' }),
  customer_name: Type.Optional(Text(120)),
  phone: Phone,
  transaction_pin: Pin,
});
export type ElectricityInput = Static<typeof ElectricityBody>;

export const CableValidateBody = Type.Object({ provider: Text(80), smartcard: Text(30) });
export type CableValidateInput = Static<typeof CableValidateBody>;

/**
 * The `package_id` determines the price, so `amount` is optional. The PIN key is `pin` here but
 * `transaction_pin` for electricity and data; the two are not interchangeable.
 */
export const CableBody = Type.Object({
  provider: Text(80),
  smartcard: Text(30),
  package_id: Text(80),
  package_name: Type.Optional(Text(120)),
  amount: Type.Optional(Type.Number({ description: 'The price the app showed; the catalogue decides.' })),
  phone: Phone,
  subscription_type: Type.Optional(Text(20)),
  quantity: Type.Optional(Type.Integer()),
  pin: Pin,
});
export type CableInput = Static<typeof CableBody>;

export const EducationValidateBody = Type.Object({ profile_id: Text(30), variation_code: Text(80) });
export type EducationValidateInput = Static<typeof EducationValidateBody>;

/**
 * `quantity` is required, unlike in `CableBody`, and `amount` is the price of one unit, not the
 * total. The lower bound of 1 is described but not set as a `minimum`.
 */
export const EducationBody = Type.Object({
  product_id: Text(80),
  product_name: Type.Optional(Text(120)),
  variation_code: Text(80),
  amount: Type.Optional(
    Type.Number({ description: 'The unit price the app showed; the catalogue decides.' }),
  ),
  phone: Phone,
  quantity: Type.Integer({ description: 'How many PINs, from 1.' }),
  profile_id: Type.Optional(Text(30)),
  pin: Pin,
});
export type EducationInput = Static<typeof EducationBody>;

export const DataPlansQuery = Type.Object({ network: Text(20) });
export const CablePackagesQuery = Type.Object({ provider: Text(80) });
export const EducationProductsQuery = Type.Object({ product: Type.Optional(Text(80)) });

// Replies

export const DataPlan = Type.Object({
  variation_code: Type.String(),
  name: Type.String(),
  amount: Type.Number({ description: 'Naira.' }),
  validity: Type.String(),
  network: Type.String(),
});
export type DataPlanItem = Static<typeof DataPlan>;

export const ElectricityProvider = Type.Object({
  name: Type.String(),
  service_id: Type.String(),
  min_purchase_amount: Type.Number({ description: 'Naira.' }),
});
export type ElectricityProviderItem = Static<typeof ElectricityProvider>;

/**
 * A minimum of 0 means there is none, so a screen should not present it as a limit.
 */
export const MeterData = Type.Object({
  customer_name: Type.String(),
  address: Type.String(),
  min_purchase_amount: Type.Number({ description: 'Naira; 0 when there is no minimum.' }),
  meter_number: Type.String(),
  meter_type: Type.String(),
});
export type Meter = Static<typeof MeterData>;

export const CableProviderItem = Type.Object({ id: Type.String(), name: Type.String() });
export type CableProviderEntry = Static<typeof CableProviderItem>;

export const PricedItem = Type.Object({
  id: Type.String(),
  name: Type.String(),
  amount: Type.Number({ description: 'Naira.' }),
});
export type PricedEntry = Static<typeof PricedItem>;

export const CableCustomerData = Type.Object({
  customer_name: Type.String(),
  status: Type.String(),
  due_date: Type.String(),
  current_bouquet: Type.String(),
  smartcard: Type.String(),
});
export type CableCustomer = Static<typeof CableCustomerData>;

/**
 * One shape for two lists: a product row may carry `requires_profile_id` and an option row
 * `amount`. Both are optional, so a reader has to handle either being absent.
 */
export const EducationItem = Type.Object({
  id: Type.String(),
  name: Type.String(),
  requires_profile_id: Type.Optional(Type.Boolean({ description: 'Products only.' })),
  amount: Type.Optional(Type.Number({ description: 'Options only: naira.' })),
});
export type EducationEntry = Static<typeof EducationItem>;

export const JambCandidateData = Type.Object({ customer_name: Type.String(), profile_id: Type.String() });
export type JambCandidate = Static<typeof JambCandidateData>;

/**
 * Where the money stands, as opposed to the boolean `status` at the top of a reply: pending may
 * still turn out either way.
 */
export const PurchaseStatusSchema = Type.Union([
  Type.Literal('successful'),
  Type.Literal('pending'),
  Type.Literal('refunded'),
]);

/**
 * `amount` covers all units and `unit_amount` just one: three PINs at 1,000 naira give
 * `unit_amount` 1000, `quantity` 3 and `amount` 3000. The text members are required for every
 * service, so one that does not apply has to be sent as a string and cannot be null or left out.
 */
export const PurchaseData = Type.Object({
  status: PurchaseStatusSchema,
  reference: Type.String(),
  provider_reference: Type.String({ description: 'Empty until the provider gives one.' }),
  service_type: Type.String({ description: 'airtime, data, electricity, cable or education.' }),
  amount: Type.Number({ description: 'Naira: what the wallet paid, all units together.' }),
  unit_amount: Type.Number({ description: 'Naira: the price of one unit.' }),
  quantity: Type.Integer(),
  product: Type.String(),
  phone: Type.String(),
  target: Type.String({ description: 'The phone, meter, smartcard or profile id paid for.' }),
  customer_name: Type.String(),
  token: Type.String(),
  units: Type.String(),
  purchased_code: Type.String(),
  created_at: Type.String(),
});
export type Purchase = Static<typeof PurchaseData>;

/**
 * Having no reward is told by 0 and an empty `reference`, not by a missing object, so clients can
 * read these members without a null check.
 */
export const RewardData = Type.Object({
  reward_amount: Type.Number({ description: 'Naira credited to the reward account; 0 until delivered.' }),
  percentage: Type.Number(),
  reference: Type.String({ description: 'The reward movement (RWD…); empty when none.' }),
});

/** What the app reads from every purchase reply sits at the top as well as in "data". */
const PurchaseTop = {
  reference: Type.String(),
  provider_reference: Type.String(),
  token: Type.String(),
  units: Type.String(),
  purchased_code: Type.String(),
  data: PurchaseData,
  reward: RewardData,
};

/**
 * `status` true does not mean delivered: a pending purchase also has it, with `data.status`
 * 'pending'. Code that shows a token or reports success must look at `data.status`.
 */
export const PurchaseOk = Type.Object(
  { status: Type.Literal(true), message: Type.String(), ...PurchaseTop },
  { description: 'Delivered ("data"."status" successful) or still with the provider (pending).' },
);
/**
 * Given the same members as `PurchaseOk`, so a refunded purchase still tells its reference and
 * details.
 */
export const PurchaseRefunded = Refusal(PurchaseTop);
export const PurchaseReplySchema = Type.Union([PurchaseOk, PurchaseRefunded]);
export type PurchaseReply = Static<typeof PurchaseReplySchema>;

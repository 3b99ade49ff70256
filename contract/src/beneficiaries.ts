// Request and reply schemas of saved recipients and billers, and of the recent recipients read
// from the customer's own history, and the types derived from them.
import Type, { type Static } from 'typebox';
import { IdInteger, Text } from './envelope.js';

/** The most beneficiaries one customer may keep. */
export const BENEFICIARIES_MAX = 200;

/** How many recent recipients a screen is offered. */
export const RECENT_RECIPIENTS_MAX = 5;

/**
 * The same six names are written out again in `BeneficiaryKind`, and nothing here ties the two
 * together. A new kind has to go into both, or the type taken from this list and the values the
 * schema accepts drift apart.
 */
export const BENEFICIARY_KINDS = [
  'wallet',
  'bank_account',
  'phone',
  'meter',
  'smartcard',
  'exam_profile',
] as const;
export const BeneficiaryKind = Type.Union(
  [
    Type.Literal('wallet'),
    Type.Literal('bank_account'),
    Type.Literal('phone'),
    Type.Literal('meter'),
    Type.Literal('smartcard'),
    Type.Literal('exam_profile'),
  ],
  {
    description:
      'wallet (a wallet number, transfer), bank_account (withdrawal), phone (airtime and data), meter (electricity), smartcard (cable TV), exam_profile (education).',
  },
);
/**
 * Comes from the list, whereas the `kind` of `Beneficiary` comes from the schema; the two agree as
 * long as the names do.
 */
export type BeneficiaryKindName = (typeof BENEFICIARY_KINDS)[number];

/**
 * The format is told in the description only; to the schema this is a plain string.
 */
const Time = Type.String({ description: 'ISO-8601 UTC, ending in "Z".' });
/**
 * The key must be present and may be null, which differs from `Type.Optional`, where the key may
 * be left out.
 */
const NullableText = Type.Union([Type.String(), Type.Null()]);

/** What each kind needs beside its value; members another kind does not use are null. */
const Extras = {
  bank_code: Type.Union([Type.String(), Type.Null()], { description: 'bank_account: the bank.' }),
  bank_name: Type.Union([Type.String(), Type.Null()], {
    description: 'bank_account: the bank, from the bank list.',
  }),
  provider: Type.Union([Type.String(), Type.Null()], {
    description:
      'meter: the electricity service_id; smartcard: the cable provider; exam_profile: the education product_id.',
  }),
  meter_type: Type.Union([Type.String(), Type.Null()], { description: 'meter: prepaid or postpaid.' }),
  network: Type.Union([Type.String(), Type.Null()], { description: 'phone: the network chosen, if any.' }),
  variation_code: Type.Union([Type.String(), Type.Null()], {
    description: 'exam_profile: the exam option it was verified for.',
  }),
};

/**
 * Every row has the same keys whatever its kind. A meter, for example, fills `provider` and
 * `meter_type` and has null in `bank_code`, `bank_name`, `network` and `variation_code`. `Extras`
 * is also spread into `RecentRecipientData`, so a member added there appears in both replies.
 */
export const BeneficiaryData = Type.Object({
  id: Type.Integer(),
  kind: BeneficiaryKind,
  value: Type.String({
    description:
      'The wallet number, account number, phone (eleven digits), meter number, smartcard or profile id.',
  }),
  name: Type.String({ description: 'The name the service resolved; "" when the kind has none (a phone).' }),
  label: NullableText,
  ...Extras,
  last_used_at: Type.Union([Time, Type.Null()], {
    description: 'The last successful movement to this recipient, if any.',
  }),
  created_at: Time,
});
export type Beneficiary = Static<typeof BeneficiaryData>;

export const BeneficiaryListQuery = Type.Object({ kind: Type.Optional(BeneficiaryKind) });
export type BeneficiaryListInput = Static<typeof BeneficiaryListQuery>;

export const BeneficiaryListData = Type.Array(BeneficiaryData, {
  description: 'Most recently used first, then most recently saved.',
});

/**
 * Only `kind` and `value` are required by the schema; which extras a kind needs is not expressed
 * here, so a bank_account without `bank_code` still matches. There is no `name` or `bank_name`,
 * since the reply describes those as resolved by the service and read from the bank list.
 */
export const BeneficiaryCreateBody = Type.Object({
  kind: BeneficiaryKind,
  value: Text(40),
  label: Type.Optional(Text(60)),
  bank_code: Type.Optional(Text(20)),
  provider: Type.Optional(Text(80)),
  meter_type: Type.Optional(Text(20)),
  network: Type.Optional(Text(20)),
  variation_code: Type.Optional(Text(80)),
});
export type BeneficiaryCreateInput = Static<typeof BeneficiaryCreateBody>;

export const BeneficiaryIdParams = Type.Object({ id: IdInteger() });

/** The screens recent recipients are kept for. */
export const RECENT_SCREENS = [
  'transfer',
  'withdrawal',
  'airtime',
  'data',
  'electricity',
  'cable',
  'education',
] as const;
/**
 * Screens and kinds do not pair one to one: airtime and data both use phone, and education may use
 * exam_profile or phone. The names repeat `RECENT_SCREENS` and must change with it.
 */
export const RecentScreen = Type.Union(
  [
    Type.Literal('transfer'),
    Type.Literal('withdrawal'),
    Type.Literal('airtime'),
    Type.Literal('data'),
    Type.Literal('electricity'),
    Type.Literal('cable'),
    Type.Literal('education'),
  ],
  {
    description:
      'The screen: transfer (wallet), withdrawal (bank_account), airtime and data (phone), electricity (meter), cable (smartcard), education (exam_profile, or phone for the exams without a profile).',
  },
);
export type RecentScreenName = (typeof RECENT_SCREENS)[number];

export const RecentRecipientsQuery = Type.Object({
  screen: RecentScreen,
});
export type RecentRecipientsInput = Static<typeof RecentRecipientsQuery>;

/**
 * Built from a past movement rather than a saved row, so `last_used_at` cannot be null here as it
 * can in `BeneficiaryData`, and `beneficiary_id` is null for a recipient the customer has not
 * saved.
 */
export const RecentRecipientData = Type.Object({
  kind: BeneficiaryKind,
  value: Type.String(),
  name: Type.String({ description: 'The name the movement recorded; "" when there is none.' }),
  ...Extras,
  amount: Type.Number({ description: 'Naira of the last successful movement to this recipient.' }),
  product: NullableText,
  last_used_at: Time,
  beneficiary_id: Type.Union([Type.Integer(), Type.Null()], {
    description: 'The saved beneficiary, if any.',
  }),
});
export type RecentRecipient = Static<typeof RecentRecipientData>;

/**
 * The "five" in the description is plain text that repeats `RECENT_RECIPIENTS_MAX`; the array sets
 * no limit itself, so a new maximum means editing both.
 */
export const RecentRecipientsData = Type.Array(RecentRecipientData, {
  description: 'At most five distinct recipients of the screen, most recent first.',
});

export const BeneficiaryDeletedData = Type.Object({ id: Type.Integer() });
export type BeneficiaryDeleted = Static<typeof BeneficiaryDeletedData>;

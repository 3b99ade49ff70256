// Identity checks that raise the wallet level: a BVN or NIN (level 2, checked at once through an
// identity provider) and a residential address with a document (level 3, reviewed by staff).
// Identity numbers only ever come back masked ("•••••••1234").
import Type, { type Static } from 'typebox';
import { LimitsData } from './limits.js';
import { Text } from './envelope.js';

/**
 * POST /kyc/bvn and POST /kyc/nin. `id_number`: the 11 digits (spaces and dashes between them are
 * ignored); `date_of_birth`: YYYY-MM-DD; `consent`: true once the customer has accepted
 * `consent_text` of GET /kyc (recorded with the time).
 */
export const IdentityBody = Type.Object({
  id_number: Text(32),
  date_of_birth: Text(10),
  consent: Type.Boolean(),
});
export type IdentityInput = Static<typeof IdentityBody>;

export const IdentityKind = Type.Union([Type.Literal('bvn'), Type.Literal('nin')]);
export type IdentityKindName = Static<typeof IdentityKind>;

/** A match: the level as it now stands (raised to 2 unless it was already higher). */
export const IdentityVerifiedData = Type.Object({
  outcome: Type.Literal('verified'),
  kind: IdentityKind,
  masked_number: Type.String({ description: '"•••••••1234": the last four digits only.' }),
  level: Type.Integer({ minimum: 1, maximum: 3 }),
  level_name: Type.String(),
  limits: LimitsData,
});
export type IdentityVerified = Static<typeof IdentityVerifiedData>;

/**
 * Refusal codes of the KYC routes (failure envelope, HTTP status in brackets):
 * - VALIDATION_FAILED (422): a field is wrong; `errors` names it (
 *   id_number, date_of_birth, consent, address, city, state, document_base64, document_kind).
 * - IDENTITY_NOT_FOUND (409): the provider has no record of the number.
 * - IDENTITY_NAME_MISMATCH (409): the registered name is not the customer's.
 * - IDENTITY_DOB_MISMATCH (409): the registered date of birth is another.
 * - IDENTITY_IN_USE (409): the number already verifies another customer.
 * - IDENTITY_ALREADY_VERIFIED (409): the customer's BVN (or NIN) is verified already.
 * - KYC_ATTEMPTS_EXCEEDED (429): five failed checks today; try again after midnight in Lagos.
 * - IDENTITY_UNAVAILABLE (503): the provider did not answer; not counted as a failed check.
 * - LEVEL_2_REQUIRED (409): level 3 asked for before level 2.
 * - KYC_REVIEW_PENDING (409): a level-3 request already waits for review.
 * - ALREADY_TOP_LEVEL (409): the customer is at level 3 already.
 * - DOCUMENT_TYPE_NOT_ALLOWED (422), DOCUMENT_TOO_LARGE (422): the upload is not a JPEG, PNG or
 *   PDF by its content, or is over 5 MB (`errors.document` says which).
 */
export const KYC_REFUSAL_CODES = [
  'VALIDATION_FAILED',
  'IDENTITY_NOT_FOUND',
  'IDENTITY_NAME_MISMATCH',
  'IDENTITY_DOB_MISMATCH',
  'IDENTITY_IN_USE',
  'IDENTITY_ALREADY_VERIFIED',
  'KYC_ATTEMPTS_EXCEEDED',
  'IDENTITY_UNAVAILABLE',
  'LEVEL_2_REQUIRED',
  'KYC_REVIEW_PENDING',
  'ALREADY_TOP_LEVEL',
  'DOCUMENT_TYPE_NOT_ALLOWED',
  'DOCUMENT_TOO_LARGE',
] as const;
export type KycRefusalCode = (typeof KYC_REFUSAL_CODES)[number];

/** The largest document, in bytes (before base64). */
export const KYC_DOCUMENT_MAX_BYTES = 5 * 1024 * 1024;

export const DocumentKind = Type.Union([Type.Literal('utility_bill'), Type.Literal('id_photo')]);
export type DocumentKindName = Static<typeof DocumentKind>;

/**
 * POST /kyc/level3, as JSON (the app reads the picked file as base64: expo-file-system on
 * Android, FileReader on the web). `document_base64`: the file's bytes in standard base64; a
 * data URL ("data:image/jpeg;base64,…") is taken too. The type is read from the bytes (JPEG, PNG
 * or PDF), never from a name or a declared type; `file_name` is kept for staff only.
 */
export const Level3Body = Type.Object({
  address: Text(200),
  city: Text(80),
  state: Text(40),
  document_kind: DocumentKind,
  file_name: Type.Optional(Text(200)),
  document_base64: Type.String({ maxLength: 7_100_000 }),
});
export type Level3Input = Static<typeof Level3Body>;

export const Level3Status = Type.Union([
  Type.Literal('pending'),
  Type.Literal('approved'),
  Type.Literal('refused'),
]);
export type Level3StatusName = Static<typeof Level3Status>;

export const Level3RequestData = Type.Object({
  id: Type.Integer(),
  status: Level3Status,
  address: Type.String(),
  city: Type.String(),
  state: Type.String(),
  document_kind: DocumentKind,
  document_type: Type.String({ description: 'image/jpeg, image/png or application/pdf.' }),
  submitted_at: Type.String({ description: 'ISO-8601 UTC.' }),
  reviewed_at: Type.Union([Type.String(), Type.Null()]),
  refusal_reason: Type.Union([Type.String(), Type.Null()], {
    description: 'Staff’s reason, shown as it is.',
  }),
});
export type Level3Request = Static<typeof Level3RequestData>;

export const IdentityStateData = Type.Object({
  verified: Type.Boolean(),
  masked_number: Type.Union([Type.String(), Type.Null()]),
  verified_at: Type.Union([Type.String(), Type.Null()]),
});
export type IdentityState = Static<typeof IdentityStateData>;

/** GET /kyc: where the customer stands. */
export const KycStateData = Type.Object({
  level: Type.Integer({ minimum: 1, maximum: 3 }),
  level_name: Type.String(),
  bvn: IdentityStateData,
  nin: IdentityStateData,
  attempts_left_today: Type.Integer({ description: 'Failed BVN/NIN checks still allowed today (of 5).' }),
  consent_text: Type.String({
    description: 'Shown beside the consent box; accepting it sends consent: true.',
  }),
  level3: Type.Union([Level3RequestData, Type.Null()], { description: 'The latest level-3 request.' }),
  can_request_level3: Type.Boolean(),
});
export type KycState = Static<typeof KycStateData>;

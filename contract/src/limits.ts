// The wallet level page: the customer's level, what its limits allow today, and what the next
// level needs. Amounts are naira; a limit of null means the level has none.
import Type, { type Static } from 'typebox';

const Naira = (description: string) => Type.Number({ description: `Naira. ${description}` });
const NairaOrNone = (description: string) =>
  Type.Union([Type.Number(), Type.Null()], { description: `Naira, or null for no limit. ${description}` });

/** A wallet level: 1, 2 or 3. */
export const LevelNumber = Type.Integer({ minimum: 1, maximum: 3 });

/**
 * What moving up takes: `bvn_or_nin` (POST /kyc/bvn or /kyc/nin) for level 2,
 * `address_and_document` (POST /kyc/level3, reviewed by staff) for level 3.
 */
export const LevelRequirement = Type.Union([
  Type.Literal('bvn_or_nin'),
  Type.Literal('address_and_document'),
]);
export type LevelRequirementKind = Static<typeof LevelRequirement>;

export const NextLevelData = Type.Object({
  level: LevelNumber,
  level_name: Type.String({ description: '"Level 2", "Level 3".' }),
  daily_limit: NairaOrNone('That level’s daily transaction limit.'),
  max_balance: NairaOrNone('That level’s maximum wallet balance.'),
  requires: LevelRequirement,
  needs: Type.String({ description: 'For the customer, shown as it is: what moving up takes.' }),
  /** A level-3 request already waits for review: nothing more to send. */
  pending: Type.Boolean(),
});
export type NextLevel = Static<typeof NextLevelData>;

export const LimitsData = Type.Object({
  level: LevelNumber,
  level_name: Type.String({ description: '"Level 1", "Level 2" or "Level 3".' }),
  daily_limit: NairaOrNone('The level’s daily transaction limit (money out in one Lagos day).'),
  own_daily_limit: Type.Optional(
    NairaOrNone('The customer’s own lower daily limit, when one is set; absent or null when none.'),
  ),
  spent_today: Naira('Money out since midnight in Lagos: transfers, withdrawals with fees, purchases.'),
  left_today: NairaOrNone('What may still go out today under the lower of the two daily limits.'),
  day_resets_at: Type.String({ description: 'ISO-8601 UTC: the next midnight in Lagos.' }),
  max_balance: NairaOrNone('The level’s maximum wallet balance.'),
  balance: Naira('The wallet balance.'),
  balance_room: NairaOrNone('What the wallet may still take before its maximum balance.'),
  next_level: Type.Union([NextLevelData, Type.Null()], { description: 'Null at the top level.' }),
});
export type Limits = Static<typeof LimitsData>;

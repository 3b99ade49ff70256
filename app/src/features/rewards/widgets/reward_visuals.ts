import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { AppColors } from '@/core/theme/app_theme';
import type { RewardHistoryModel } from '../models/rewards_summary_model';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The filters of the reward history, in order. */
export const REWARD_FILTERS = [
  'All',
  'Airtime',
  'Data',
  'Electricity',
  'Cable TV',
  'Education',
  'Withdrawal',
] as const;
export type RewardFilter = (typeof REWARD_FILTERS)[number];

const LOOKS: Readonly<Record<string, { icon: IconName; colour: string }>> = {
  airtime: { icon: 'phone-android', colour: AppColors.blueAccent },
  data: { icon: 'wifi', colour: AppColors.cyanAccent },
  electricity: { icon: 'bolt', colour: AppColors.orangeAccent },
  'cable tv': { icon: 'tv', colour: AppColors.purpleAccent },
  education: { icon: 'school', colour: AppColors.greenAccent },
};
const OTHER = { icon: 'card-giftcard' as IconName, colour: AppColors.pinkAccent };

export function moduleIcon(module: string): IconName {
  return (LOOKS[module.toLowerCase()] ?? OTHER).icon;
}

export function moduleColor(module: string): string {
  return (LOOKS[module.toLowerCase()] ?? OTHER).colour;
}

/** "₦1500.00": two decimals, no grouping. */
export function money(amount: number): string {
  return `₦${Math.abs(amount).toFixed(2)}`;
}

const _two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** dd/MM/yyyy HH:mm on the customer's clock; "Not available" without a time. */
export function formatDateTime(time: Date | undefined): string {
  if (time === undefined) return 'Not available';
  return `${_two(time.getDate())}/${_two(time.getMonth() + 1)}/${time.getFullYear()} ${_two(time.getHours())}:${_two(time.getMinutes())}`;
}

/** dd/MM/yyyy on the customer's clock; "No date" without a time. */
export function formatTileDate(time: Date | undefined): string {
  if (time === undefined) return 'No date';
  return `${_two(time.getDate())}/${_two(time.getMonth() + 1)}/${time.getFullYear()}`;
}

/** "+₦20.00" for a credit, "-₦20.00" for a debit: the tile and the details sheet alike. */
export function signedMoney(entry: RewardHistoryModel): string {
  return `${entry.direction === 'debit' ? '-' : '+'}${money(entry.amount)}`;
}

/** The entries of a filter, newest first; entries without a time last, in the service's order. */
export function visibleRewards(
  entries: readonly RewardHistoryModel[],
  filter: RewardFilter,
): RewardHistoryModel[] {
  const wanted = filter.toLowerCase();
  const kept =
    filter === 'All' ? [...entries] : entries.filter((e) => e.sourceModule.toLowerCase() === wanted);
  // An entry without a time counts as 1 January 1970, local time.
  const epoch = new Date(1970, 0, 1).getTime();
  const time = (e: RewardHistoryModel) => e.createdAt?.getTime() ?? epoch;
  return kept
    .map((e, i) => ({ e, i }))
    .sort((a, b) => time(b.e) - time(a.e) || a.i - b.i)
    .map(({ e }) => e);
}

/** "All Reward Modules • 12 records", "Data Rewards • 1 record". */
export function filterTotal(filter: RewardFilter, count: number): string {
  const name = filter === 'All' ? 'All Reward Modules' : `${filter} Rewards`;
  return `${name} • ${count} record${count === 1 ? '' : 's'}`;
}

/**
 * The withdraw sheet's reading of the amount typed, in kobo: a plain decimal with at most
 * two decimals ("25", "25.5", ".50"). `undefined` when it is no number at all, `'decimals'`
 * when it has more than two decimals.
 */
export function parseAmountKobo(text: string): number | 'decimals' | undefined {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (match === null || (match[1] === '' && (match[2] ?? '') === '')) return undefined;
  const [, whole, fraction = ''] = match;
  if (fraction.length > 2) return 'decimals';
  const kobo = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(kobo) ? kobo : undefined;
}

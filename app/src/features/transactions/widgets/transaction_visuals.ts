import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { AppColors, withAlpha } from '@/core/theme/app_theme';
import { TransactionStatus, type TransactionModel } from '../models/transaction_model';

export type TransactionIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The history's type icon, first match wins, by the model's own getters (so the type
 * "credit" counts as a funding); no transfer arrows here. The dashboard's card has its
 * own rule and passes its icon in.
 */
export function historyIcon(record: TransactionModel): TransactionIconName {
  if (record.isElectricity) return 'bolt';
  if (record.isAirtime) return 'phone-android';
  if (record.isData) return 'wifi';
  if (record.isCable) return 'tv';
  if (record.isEducation) return 'school';
  if (record.isFunding) return 'account-balance-wallet';
  if (record.isReward) return 'card-giftcard';
  return 'receipt';
}

/** Red accent for money out, green accent (shade 400) for money in, by `displayDirection`. */
export function directionColour(record: TransactionModel): string {
  return record.displayDirection === 'debit' ? AppColors.redAccent : AppColors.greenAccent400;
}

export function statusColour(status: TransactionStatus): string {
  switch (status) {
    case TransactionStatus.success:
      return AppColors.greenAccent;
    case TransactionStatus.pending:
      return AppColors.orangeAccent;
    case TransactionStatus.failed:
      return AppColors.redAccent;
    case TransactionStatus.refunded:
      return AppColors.blueAccent;
  }
}

/** A colour at 15 % opacity, for the circles behind the type icons. */
export function iconTint(colour: string): string {
  return withAlpha(colour, 0.15);
}

import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { AppColors } from '@/core/theme/app_theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const LOOKS: Readonly<Record<string, { icon: IconName; colour: string }>> = {
  funding: { icon: 'account-balance-wallet', colour: AppColors.greenAccent },
  transfer: { icon: 'swap-horiz', colour: AppColors.skyBlue },
  withdrawal: { icon: 'payments', colour: AppColors.skyBlue },
  airtime: { icon: 'phone-android', colour: AppColors.skyBlue },
  data: { icon: 'wifi', colour: AppColors.skyBlue },
  electricity: { icon: 'bolt', colour: AppColors.skyBlue },
  cable: { icon: 'tv', colour: AppColors.skyBlue },
  education: { icon: 'school', colour: AppColors.skyBlue },
  reward: { icon: 'card-giftcard', colour: AppColors.purpleAccent },
  ticket: { icon: 'support-agent', colour: AppColors.lightBlueAccent },
  security: { icon: 'security', colour: AppColors.redAccent },
  maintenance: { icon: 'engineering', colour: AppColors.orangeAccent },
  update: { icon: 'system-update', colour: AppColors.cyanAccent },
  success: { icon: 'check-circle', colour: AppColors.greenAccent },
  warning: { icon: 'warning', colour: AppColors.amber },
  error: { icon: 'error', colour: AppColors.redAccent },
  announcement: { icon: 'campaign', colour: AppColors.amberAccent },
};
const OTHER = { icon: 'notifications' as IconName, colour: AppColors.skyBlue };

const _look = (type: string) => LOOKS[type.trim().toLowerCase()] ?? OTHER;

export function notificationIcon(type: string): IconName {
  return _look(type).icon;
}

export function notificationColor(type: string): string {
  return _look(type).colour;
}

/** "account_update" shows as "ACCOUNT UPDATE". */
export function prettyNotificationType(type: string): string {
  return type.replaceAll('_', ' ').trim().toUpperCase();
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Just now", "5m ago", "3h ago", "6d ago", then the local date dd/MM/yyyy; "" without a time. */
export function notificationDate(time: Date | undefined, now: Date = new Date()): string {
  if (time === undefined) return '';
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE) return 'Just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}d ago`;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()}`;
}

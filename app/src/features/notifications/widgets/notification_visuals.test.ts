import { AppColors } from '@/core/theme/app_theme';
import {
  notificationColor,
  notificationDate,
  notificationIcon,
  prettyNotificationType,
} from './notification_visuals';

describe('notificationDate', () => {
  const now = new Date(2026, 0, 16, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  it.each([
    ['no time', undefined, ''],
    ['59 seconds ago', before(59_000), 'Just now'],
    ['in the future', before(-5 * MINUTE), 'Just now'],
    ['5 minutes ago', before(5 * MINUTE), '5m ago'],
    ['59 minutes 59 seconds ago', before(HOUR - 1000), '59m ago'],
    ['61 minutes ago', before(61 * MINUTE), '1h ago'],
    ['23 hours 59 minutes ago', before(DAY - MINUTE), '23h ago'],
    ['6 days 23 hours ago', before(6 * DAY + 23 * HOUR), '6d ago'],
    ['7 days ago', before(7 * DAY), '09/01/2026'],
  ])('%s reads %j', (_name, time, text) => {
    expect(notificationDate(time, now)).toBe(text);
  });

  // A week on, the date is the customer's (Lagos time in this suite), not UTC's.
  it.each([
    ['2026-12-31T23:30:00Z', '01/01/2027'],
    ['2026-12-31T22:30:00Z', '31/12/2026'],
  ])('%s a week later reads %s', (at, text) => {
    expect(notificationDate(new Date(at), new Date('2027-01-10T12:00:00Z'))).toBe(text);
  });
});

describe('the look of a type', () => {
  it.each([
    ['  Reward ', 'card-giftcard', AppColors.purpleAccent, 'REWARD'],
    ['funding', 'account-balance-wallet', AppColors.greenAccent, 'FUNDING'],
    ['account_update', 'notifications', AppColors.skyBlue, 'ACCOUNT UPDATE'],
    ['information', 'notifications', AppColors.skyBlue, 'INFORMATION'],
    ['ticket', 'support-agent', AppColors.lightBlueAccent, 'TICKET'],
  ])('%j', (type, icon, colour, label) => {
    expect(notificationIcon(type)).toBe(icon);
    expect(notificationColor(type)).toBe(colour);
    expect(prettyNotificationType(type)).toBe(label);
  });
});

// Every migration, by name. Names are timestamped (yyyy_mm_dd_nnnn_what) and run in name order.
// A migration is frozen once released: change the schema with a new one, never by editing.
import type { Migration } from 'kysely';
import * as m0001 from './2026_12_20_0001_settings.js';
import * as m0002 from './2026_12_20_0002_sessions.js';
import * as m0003 from './2026_12_21_0001_customers.js';
import * as m0004 from './2026_12_21_0002_accounts.js';
import * as m0005 from './2026_12_21_0003_login_codes.js';
import * as ledger0001 from './2026_12_22_0001_ledger.js';
import * as notifications0010 from './2026_12_22_0010_notifications.js';
import * as purchases0001 from './2026_12_23_0001_purchases.js';
import * as fundings0010 from './2026_12_23_0010_fundings.js';
import * as withdrawals0020 from './2026_12_23_0020_withdrawals.js';
import * as support0001 from './2026_12_24_0001_support_tickets.js';
import * as moneyRequests0001 from './2026_12_31_0001_money_requests.js';
import * as history0001 from './2026_12_31_0001_movement_history_indexes.js';
import * as pinRefusals0002 from './2026_12_31_0002_pin_refusals.js';
import * as rateLimits0500 from './2026_12_31_0500_rate_limits.js';
import * as accountFigures0600 from './2026_12_31_0600_account_figures.js';
import * as beneficiaries1900 from './2027_01_01_1900_beneficiaries.js';
import * as disputes2001 from './2027_01_01_2001_disputes.js';
import * as security2100 from './2027_01_01_2100_security.js';
import * as kyc2200 from './2027_01_01_2200_kyc.js';
import * as withdrawalClaims1810 from './2027_01_01_1810_withdrawal_claims.js';
import * as statements2210 from './2027_01_01_2210_statements.js';
import * as staffConsole2300 from './2027_01_01_2300_staff_console.js';
import * as historyVersion2000 from './2027_01_02_2000_history_version.js';

export const migrations: Record<string, Migration> = {
  '2026_12_20_0001_settings': m0001,
  '2026_12_20_0002_sessions': m0002,
  '2026_12_21_0001_customers': m0003,
  '2026_12_21_0002_accounts': m0004,
  '2026_12_21_0003_login_codes': m0005,
  '2026_12_22_0001_ledger': ledger0001,
  '2026_12_22_0010_notifications': notifications0010,
  '2026_12_23_0001_purchases': purchases0001,
  '2026_12_23_0010_fundings': fundings0010,
  '2026_12_23_0020_withdrawals': withdrawals0020,
  '2026_12_24_0001_support_tickets': support0001,
  '2026_12_31_0001_money_requests': moneyRequests0001,
  '2026_12_31_0001_movement_history_indexes': history0001,
  '2026_12_31_0002_pin_refusals': pinRefusals0002,
  '2026_12_31_0500_rate_limits': rateLimits0500,
  '2026_12_31_0600_account_figures': accountFigures0600,
  '2027_01_01_1900_beneficiaries': beneficiaries1900,
  '2027_01_01_2001_disputes': disputes2001,
  '2027_01_01_2100_security': security2100,
  '2027_01_01_2200_kyc': kyc2200,
  '2027_01_01_1810_withdrawal_claims': withdrawalClaims1810,
  '2027_01_01_2210_statements': statements2210,
  '2027_01_01_2300_staff_console': staffConsole2300,
  '2027_01_02_2000_history_version': historyVersion2000,
};

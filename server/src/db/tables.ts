// The whole schema as Kysely sees it: each area declares its own tables (row types derived with
// Selectable, Insertable and Updateable beside them) and they meet here, in the one type the
// database connection is built with. Timestamps are ISO-8601 UTC texts, which sort and compare
// correctly as text on both dialects.
import type { AuthTables } from '../features/auth/tables.js';
import type { BillsTables } from '../features/bills/tables.js';
import type { ConfigTables } from '../features/config/tables.js';
import type { FundingTables } from '../features/funding/tables.js';
import type { RateLimitTables } from '../http/tables.js';
import type { NotificationTables } from '../features/notifications/tables.js';
import type { LimitTables } from '../ledger/limits.js';
import type { LedgerTables } from '../ledger/tables.js';
import type { SessionTables } from '../sessions/tables.js';
import type { SupportTables } from '../features/support/tables.js';
import type { BeneficiaryTables } from '../features/beneficiaries/tables.js';
import type { DisputeTables } from '../features/disputes/tables.js';
import type { SecurityTables } from '../features/security/tables.js';
import type { ConsoleTables } from '../features/console/tables.js';

export interface Tables
  extends
    ConfigTables,
    SessionTables,
    AuthTables,
    NotificationTables,
    LedgerTables,
    SupportTables,
    FundingTables,
    BillsTables,
    LimitTables,
    RateLimitTables,
    BeneficiaryTables,
    DisputeTables,
    SecurityTables,
    ConsoleTables {}

// Every setting of the service, read once from the environment.
//
// Local use needs no setting at all: the defaults give an embedded SQLite database under
// <repo>/data, sandbox providers and a listener on 127.0.0.1:8080. Production
// (NODE_ENV=production) refuses to start until its secrets are set, and never runs the sandbox.
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseNaira, type Kobo } from './money.js';
import { PRODUCTION_PIN_SCRYPT_COST } from './pin/hasher.js';

export type Env = Readonly<Record<string, string | undefined>>;

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export type DatabaseSettings =
  | { readonly dialect: 'sqlite'; readonly file: string }
  | {
      readonly dialect: 'postgres';
      readonly url: string;
      /** The most connections one process's pool opens (DEFAULT_DATABASE_POOL_SIZE when absent). */
      readonly poolSize?: number;
    };

/** Connections of a process's PostgreSQL pool unless DATABASE_POOL_SIZE says otherwise. */
export const DEFAULT_DATABASE_POOL_SIZE = 10;

export interface SmtpSettings {
  readonly host: string | undefined;
  readonly port: number;
  readonly user: string | undefined;
  readonly password: string | undefined;
  readonly from: string | undefined;
}

export type PaymentProviderName = 'sandbox' | 'paystack';

/** The card payment provider (card checkout, verification, dedicated accounts, webhooks). */
export interface PaymentSettings {
  /** The sandbox (its own checkout page, no real money) or Paystack. */
  readonly provider: PaymentProviderName;
  /** Paystack's secret key, for its API and the webhook signature; set whenever Paystack is chosen. */
  readonly paystackSecretKey: string | undefined;
  /** Paystack's API (https://api.paystack.co); another address only outside production. */
  readonly paystackBaseUrl: string;
  /** The bank slug of the dedicated accounts Paystack opens for customers. */
  readonly paystackPreferredBank: string;
  /** The service's public web address, where checkout returns; the request's own when unset. */
  readonly publicUrl: string | undefined;
  /** How often pending card payments are asked about again (a missed webhook); 0 never. */
  readonly checkIntervalMs: number;
}

/** The bills provider (BILLS_PROVIDER) and how the service talks to it. */
export interface BillsSettings {
  readonly provider: 'sandbox' | 'aggregator';
  /** The aggregator's base URL and keys; set whenever the provider is the aggregator. */
  readonly aggregatorUrl: string | undefined;
  readonly aggregatorApiKey: string | undefined;
  readonly aggregatorSecretKey: string | undefined;
  /** How long one call to the provider may take before it counts as no answer. */
  readonly timeoutMs: number;
  /** How often the settlement pass asks about pending purchases; 0 runs no pass. */
  readonly settleIntervalMs: number;
}

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly nodeEnv: string;
  readonly production: boolean;
  /** Sandbox providers (payments, bills, payouts, mail outbox) instead of real ones. */
  readonly sandbox: boolean;
  readonly dataDir: string;
  readonly database: DatabaseSettings;
  /** The app's web build; served at / when it holds an index.html. */
  readonly webDir: string;
  /** The staff console's build (console/dist), served at /console. */
  readonly consoleDir: string;
  readonly logLevel: LogLevel;
  readonly sessionTtlDays: number;
  readonly sessionTtlMs: number;
  /** The shortest wait between two sign-in codes for one customer. */
  readonly otpResendMs: number;
  /** How long a sign-in code can be used. */
  readonly otpTtlMs: number;
  /** After a freeze, how long before the account can be unfrozen (UNFREEZE_WAIT_SECONDS). */
  readonly unfreezeWaitMs: number;
  /**
   * Requests a minute that one address may make to the PIN and sign-in code routes. Generous,
   * because many customers can share one address behind a mobile carrier's NAT.
   */
  readonly addressRateLimit: number;
  /** Bank account name lookups one customer may make in 15 minutes. */
  readonly accountLookupsPerCustomer: number;
  /** Bank account name lookups one address may make in 15 minutes. */
  readonly accountLookupsPerAddress: number;
  /** Wallet number name lookups (before a transfer) one customer may make in 15 minutes. */
  readonly walletLookupsPerCustomer: number;
  /** The most movements GET /transactions returns, newest first. */
  readonly historyLimit: number;
  /**
   * Addresses (or CIDR ranges, or loopback, linklocal, uniquelocal) of the reverse proxies in front
   * of the service whose X-Forwarded-For to believe; none when empty. Then a customer's own
   * address, not the proxy's, is what the per-address limit counts and the log shows.
   */
  readonly trustedProxies: readonly string[];
  /** Server-side secret mixed into every transaction PIN hash. */
  readonly pinPepper: string;
  /** scrypt's cost for new PIN hashes, as log2 of N; production keeps at least its own value. */
  readonly pinScryptCost: number;
  /** Server-side secret under which one-time codes are hashed (HMAC-SHA256). */
  readonly otpSecret: string;
  /** Default for the remote configuration's android.download_url. */
  readonly downloadPageUrl: string;
  readonly smtp: SmtpSettings;
  readonly sms: SmsSettings;
  readonly payouts: PayoutSettings;
  readonly tiers: TierSettings;
  readonly payments: PaymentSettings;
  readonly bills: BillsSettings;
  /** Service processes on one port (node:cluster); 1 runs no cluster. More than one needs PostgreSQL. */
  readonly workers: number;
  /** How long SIGTERM waits for requests in flight before it closes what is left. */
  readonly shutdownGraceMs: number;
  /** The bearer token GET /metrics asks for; the route answers 404 when there is none. */
  readonly metricsToken: string | undefined;
  /** BVN and NIN checks: the identity provider. */
  readonly identity: IdentitySettings;
  /** Identity numbers at rest and level-3 documents. */
  readonly kyc: KycSettings;
  /**
   * The bytes of history replies each process keeps (HISTORY_CACHE_BYTES, 32 MiB by default: about
   * 130 pages of 1,000 movements); 0 keeps none.
   */
  readonly historyCacheBytes: number;
}

/** The identity provider that checks a BVN or NIN (IDENTITY_PROVIDER). */
export interface IdentitySettings {
  readonly provider: 'sandbox' | 'prembly';
  /** Prembly's API (https://api.prembly.com) and credentials; set whenever it is chosen. */
  readonly premblyBaseUrl: string;
  readonly premblyAppId: string | undefined;
  readonly premblyApiKey: string | undefined;
  /** How long one check may take before it counts as no answer. */
  readonly timeoutMs: number;
}

export interface KycSettings {
  /** 32 bytes: encrypts BVNs and NINs (AES-256-GCM) and keys their lookup hashes (HMAC-SHA256). */
  readonly key: Buffer;
  /** Where level-3 documents are kept: outside the web build, under DATA_DIR by default. */
  readonly documentsDir: string;
}

/** The SMS gateway for phone verification codes; unused in sandbox mode (the outbox takes them). */
export interface SmsSettings {
  /** The gateway's base URL (https in production); none configured when absent. */
  readonly gatewayUrl: string | undefined;
  readonly apiKey: string | undefined;
  /** The sender name the gateway has approved. */
  readonly senderId: string;
}

export type PayoutProviderName = 'sandbox' | 'paystack';

/** Withdrawals to banks: who sends them (Paystack's transfer API uses `payments`' key) and our fees. */
export interface PayoutSettings {
  readonly provider: PayoutProviderName;
  /** Charged on a withdrawal of `stampDutyFromKobo` or more. */
  readonly stampDutyKobo: Kobo;
  readonly stampDutyFromKobo: Kobo;
  /** Our own fee on every withdrawal. */
  readonly serviceFeeKobo: Kobo;
  /** How often pending withdrawals are asked about again; 0: never. */
  readonly reconcileIntervalMs: number;
}

/** One wallet level's limits; null is no limit. */
export interface TierLimits {
  /** What a customer may spend or send in one Lagos day. */
  readonly dailyKobo: Kobo | null;
  /** The most the wallet may hold. */
  readonly maxBalanceKobo: Kobo | null;
}

/** The wallet levels (1 to 3) and the level of a customer who has none recorded. */
export interface TierSettings {
  readonly levels: readonly [TierLimits, TierLimits, TierLimits];
  readonly defaultLevel: 1 | 2 | 3;
}

/** The repository root: server/src/settings.ts (or server/dist/settings.js) is two levels below it. */
export const REPO_ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export const SQLITE_FILE_NAME = 'zentrove.sqlite';

/** Used only outside production, so that local runs and tests need no secret. */
const DEVELOPMENT_PIN_PEPPER = 'zentrove-development-pin-pepper';
const DEVELOPMENT_OTP_SECRET = 'zentrove-development-otp-secret';
const DEVELOPMENT_KYC_KEY = Buffer.alloc(32, 'zentrove-development-kyc-key');

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Thrown by loadSettings with every problem found, one per line. */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Zentrove cannot start:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(value) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}").`);
      return fallback;
    }
    return value;
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const raw = text(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
    if (['0', 'false', 'no', 'off'].includes(raw)) return false;
    problems.push(`${name} must be true or false (got "${raw}").`);
    return fallback;
  };

  const nodeEnv = text('NODE_ENV') ?? 'development';
  const production = nodeEnv === 'production';

  const sandbox = flag('SANDBOX', !production);
  if (production && sandbox) {
    problems.push('SANDBOX cannot be on in production: sandbox providers move no real money.');
  }

  const dataDir = resolve(text('DATA_DIR') ?? join(REPO_ROOT, 'data'));
  const databaseUrl = text('DATABASE_URL');
  const poolSize = integer('DATABASE_POOL_SIZE', DEFAULT_DATABASE_POOL_SIZE, 1, 1000);
  let database: DatabaseSettings = { dialect: 'sqlite', file: join(dataDir, SQLITE_FILE_NAME) };
  if (databaseUrl !== undefined) {
    if (/^postgres(ql)?:\/\//i.test(databaseUrl)) {
      database = {
        dialect: 'postgres',
        url: databaseUrl,
        poolSize,
      };
    } else {
      // Never echo the value: a database URL usually carries a password.
      problems.push('DATABASE_URL must be a postgres:// or postgresql:// URL (leave it unset for SQLite).');
    }
  }

  const logLevel = (text('LOG_LEVEL')?.toLowerCase() ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevel}").`);
  }

  const sessionTtlDays = integer('SESSION_TTL_DAYS', 30, 1, 3650);
  const otpResendSeconds = integer('OTP_RESEND_SECONDS', 60, 1, 3600);
  const otpTtlSeconds = integer('OTP_TTL_SECONDS', 600, 60, 3600);
  const unfreezeWaitSeconds = integer('UNFREEZE_WAIT_SECONDS', 600, 0, 86_400);
  if (production && unfreezeWaitSeconds < 600) {
    problems.push(
      `UNFREEZE_WAIT_SECONDS may not be below 600 in production (got ${unfreezeWaitSeconds}): a thief must not undo a freeze at once.`,
    );
  }
  const addressRateLimit = integer('RATE_LIMIT_PER_ADDRESS', 600, 1, 1_000_000);
  const accountLookupsPerCustomer = integer('ACCOUNT_LOOKUPS_PER_CUSTOMER', 30, 1, 100_000);
  const accountLookupsPerAddress = integer('ACCOUNT_LOOKUPS_PER_ADDRESS', 300, 1, 1_000_000);
  const walletLookupsPerCustomer = integer('WALLET_LOOKUPS_PER_CUSTOMER', 30, 1, 100_000);
  const historyLimit = integer('HISTORY_LIMIT', 1000, 1, 10_000);
  const trustedProxies = (text('TRUST_PROXY') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of trustedProxies) {
    if (!isProxyAddress(entry)) {
      problems.push(`TRUST_PROXY must list addresses or CIDR ranges, separated by commas (got "${entry}").`);
    }
  }

  let pinPepper = text('PIN_PEPPER');
  if (pinPepper === undefined) {
    if (production) problems.push('PIN_PEPPER is required in production (a long random secret).');
    pinPepper = DEVELOPMENT_PIN_PEPPER;
  }

  const pinScryptCost = integer('PIN_SCRYPT_COST', PRODUCTION_PIN_SCRYPT_COST, 1, 20);
  if (production && pinScryptCost < PRODUCTION_PIN_SCRYPT_COST) {
    problems.push(
      `PIN_SCRYPT_COST cannot be below ${PRODUCTION_PIN_SCRYPT_COST} in production (got ${pinScryptCost}).`,
    );
  }

  let otpSecret = text('OTP_SECRET');
  if (otpSecret === undefined) {
    if (production) problems.push('OTP_SECRET is required in production (a long random secret).');
    otpSecret = DEVELOPMENT_OTP_SECRET;
  }

  const downloadPageUrl = text('DOWNLOAD_PAGE_URL') ?? 'https://zentrove.app/download';
  if (!isHttpsUrl(downloadPageUrl)) {
    problems.push(`DOWNLOAD_PAGE_URL must be an https:// URL (got "${downloadPageUrl}").`);
  }

  const smtp: SmtpSettings = {
    host: text('SMTP_HOST'),
    port: integer('SMTP_PORT', 587, 1, 65535),
    user: text('SMTP_USER'),
    // Not trimmed: a password may legitimately begin or end with a space.
    password: env.SMTP_PASSWORD || undefined,
    from: text('MAIL_FROM'),
  };
  if (production && !sandbox) {
    const missing = (
      [
        ['SMTP_HOST', smtp.host],
        ['SMTP_USER', smtp.user],
        ['SMTP_PASSWORD', smtp.password],
        ['MAIL_FROM', smtp.from],
      ] as const
    ).filter(([, value]) => value === undefined);
    for (const [name] of missing) problems.push(`${name} is required in production to send sign-in codes.`);
  }

  const sms: SmsSettings = {
    gatewayUrl: text('SMS_GATEWAY_URL'),
    apiKey: text('SMS_API_KEY'),
    senderId: text('SMS_SENDER_ID') ?? 'Zentrove',
  };
  if (sms.gatewayUrl !== undefined && production && !isHttpsUrl(sms.gatewayUrl))
    problems.push(`SMS_GATEWAY_URL must be an https:// URL in production (got "${sms.gatewayUrl}").`);
  if (production && !sandbox) {
    if (sms.gatewayUrl === undefined)
      problems.push('SMS_GATEWAY_URL is required in production to send phone verification codes.');
    if (sms.apiKey === undefined)
      problems.push('SMS_API_KEY is required in production to send phone verification codes.');
  }

  const payments = paymentSettings(text, integer, production, problems);
  const bills = billsSettings(text, integer, production, problems);

  const payouts = payoutSettings(text, production, payments, problems);
  const tiers = tierSettings(text, problems);

  const workers = integer('WORKERS', 1, 1, 64);
  if (workers > 1 && database.dialect === 'sqlite') {
    problems.push(
      `WORKERS=${workers} needs PostgreSQL (DATABASE_URL): on SQLite only one process may write. Leave WORKERS at 1.`,
    );
  }

  const settings: Settings = {
    port: integer('PORT', 8080, 0, 65535),
    host: text('HOST') ?? '127.0.0.1',
    nodeEnv,
    production,
    sandbox,
    dataDir,
    database,
    webDir: resolve(text('WEB_DIR') ?? join(REPO_ROOT, 'app', 'dist')),
    consoleDir: resolve(text('CONSOLE_DIR') ?? join(REPO_ROOT, 'console', 'dist')),
    logLevel,
    sessionTtlDays,
    sessionTtlMs: sessionTtlDays * 24 * 60 * 60 * 1000,
    otpResendMs: otpResendSeconds * 1000,
    otpTtlMs: otpTtlSeconds * 1000,
    unfreezeWaitMs: unfreezeWaitSeconds * 1000,
    addressRateLimit,
    accountLookupsPerCustomer,
    accountLookupsPerAddress,
    walletLookupsPerCustomer,
    historyLimit,
    trustedProxies,
    pinPepper,
    pinScryptCost,
    otpSecret,
    downloadPageUrl,
    smtp,
    sms,
    payouts,
    tiers,
    payments,
    bills,
    workers,
    shutdownGraceMs: integer('SHUTDOWN_GRACE_SECONDS', 10, 0, 600) * 1000,
    metricsToken: text('METRICS_TOKEN'),
    identity: identitySettings(text, integer, production, problems),
    kyc: kycSettings(
      text,
      production,
      dataDir,
      resolve(text('WEB_DIR') ?? join(REPO_ROOT, 'app', 'dist')),
      problems,
    ),
    historyCacheBytes: integer('HISTORY_CACHE_BYTES', 32 * 1024 * 1024, 0, 2 ** 34),
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return Object.freeze(settings);
}

function identitySettings(
  text: (name: string) => string | undefined,
  integer: (name: string, fallback: number, min: number, max: number) => number,
  production: boolean,
  problems: string[],
): IdentitySettings {
  const chosen = text('IDENTITY_PROVIDER')?.toLowerCase() ?? (production ? 'prembly' : 'sandbox');
  let provider: IdentitySettings['provider'] = 'sandbox';
  if (chosen === 'sandbox' || chosen === 'prembly') provider = chosen;
  else problems.push(`IDENTITY_PROVIDER must be sandbox or prembly (got "${chosen}").`);
  if (production && provider === 'sandbox') {
    problems.push('IDENTITY_PROVIDER cannot be sandbox in production: the sandbox checks no one.');
  }
  const premblyBaseUrl = (text('PREMBLY_BASE_URL') ?? 'https://api.prembly.com').replace(/\/+$/, '');
  if (production ? !isHttpsUrl(premblyBaseUrl) : !isHttpUrl(premblyBaseUrl)) {
    problems.push(
      `PREMBLY_BASE_URL must be an ${production ? 'https://' : 'http(s)://'} URL (got "${premblyBaseUrl}").`,
    );
  }
  // Never echoed: they are secrets.
  const premblyAppId = text('PREMBLY_APP_ID');
  const premblyApiKey = text('PREMBLY_API_KEY');
  if (provider === 'prembly') {
    if (premblyAppId === undefined)
      problems.push('PREMBLY_APP_ID is required when IDENTITY_PROVIDER is prembly.');
    if (premblyApiKey === undefined)
      problems.push('PREMBLY_API_KEY is required when IDENTITY_PROVIDER is prembly.');
  }
  return {
    provider,
    premblyBaseUrl,
    premblyAppId,
    premblyApiKey,
    timeoutMs: integer('IDENTITY_TIMEOUT_SECONDS', 20, 1, 120) * 1000,
  };
}

function kycSettings(
  text: (name: string) => string | undefined,
  production: boolean,
  dataDir: string,
  webDir: string,
  problems: string[],
): KycSettings {
  let key = DEVELOPMENT_KYC_KEY;
  const raw = text('KYC_ENCRYPTION_KEY');
  if (raw === undefined) {
    if (production)
      problems.push('KYC_ENCRYPTION_KEY is required in production (32 random bytes, base64 or hex).');
  } else {
    const decoded = /^[0-9a-f]{64}$/i.test(raw) ? Buffer.from(raw, 'hex') : Buffer.from(raw, 'base64');
    // Never echoed: it is a secret.
    if (decoded.length !== 32)
      problems.push('KYC_ENCRYPTION_KEY must be 32 bytes, as 64 hex digits or base64.');
    else key = decoded;
  }
  const documentsDir = resolve(text('KYC_DOCUMENTS_DIR') ?? join(dataDir, 'kyc-documents'));
  const inside = (dir: string, parent: string) => dir === parent || dir.startsWith(`${parent}/`);
  if (inside(documentsDir, webDir) || inside(webDir, documentsDir)) {
    problems.push(`KYC_DOCUMENTS_DIR must be outside the web build WEB_DIR (got "${documentsDir}").`);
  }
  return { key, documentsDir };
}

function paymentSettings(
  text: (name: string) => string | undefined,
  integer: (name: string, fallback: number, min: number, max: number) => number,
  production: boolean,
  problems: string[],
): PaymentSettings {
  const chosen = text('PAYMENT_PROVIDER')?.toLowerCase() ?? (production ? 'paystack' : 'sandbox');
  let provider: PaymentProviderName = 'sandbox';
  if (chosen === 'sandbox' || chosen === 'paystack') provider = chosen;
  else problems.push(`PAYMENT_PROVIDER must be sandbox or paystack (got "${chosen}").`);
  if (production && provider === 'sandbox') {
    problems.push('PAYMENT_PROVIDER cannot be sandbox in production: the sandbox moves no real money.');
  }
  // Never echoed: it is a secret.
  const paystackSecretKey = text('PAYSTACK_SECRET_KEY');
  if (provider === 'paystack' && paystackSecretKey === undefined) {
    problems.push('PAYSTACK_SECRET_KEY is required when PAYMENT_PROVIDER is paystack.');
  }
  const paystackBaseUrl = (text('PAYSTACK_BASE_URL') ?? 'https://api.paystack.co').replace(/\/+$/, '');
  if (production ? !isHttpsUrl(paystackBaseUrl) : !isHttpUrl(paystackBaseUrl)) {
    problems.push(
      `PAYSTACK_BASE_URL must be an ${production ? 'https://' : 'http(s)://'} URL (got "${paystackBaseUrl}").`,
    );
  }
  const publicUrl = text('PUBLIC_URL')?.replace(/\/+$/, '');
  if (publicUrl !== undefined && (!isHttpUrl(publicUrl) || new URL(publicUrl).pathname !== '/')) {
    problems.push(`PUBLIC_URL must be the service's http(s) address without a path (got "${publicUrl}").`);
  } else if (production && publicUrl !== undefined && !isHttpsUrl(publicUrl)) {
    problems.push(`PUBLIC_URL must be an https:// URL in production (got "${publicUrl}").`);
  }
  return {
    provider,
    paystackSecretKey,
    paystackBaseUrl,
    paystackPreferredBank: text('PAYSTACK_PREFERRED_BANK') ?? 'wema-bank',
    publicUrl,
    checkIntervalMs: integer('FUNDING_CHECK_INTERVAL_SECONDS', 300, 0, 86_400) * 1000,
  };
}

function billsSettings(
  text: (name: string) => string | undefined,
  integer: (name: string, fallback: number, min: number, max: number) => number,
  production: boolean,
  problems: string[],
): BillsSettings {
  const chosen = text('BILLS_PROVIDER')?.toLowerCase() ?? (production ? 'aggregator' : 'sandbox');
  let provider: BillsSettings['provider'] = 'sandbox';
  if (chosen === 'sandbox' || chosen === 'aggregator') provider = chosen;
  else problems.push(`BILLS_PROVIDER must be sandbox or aggregator (got "${chosen}").`);
  if (production && provider === 'sandbox') {
    problems.push('BILLS_PROVIDER cannot be sandbox in production: the sandbox delivers nothing.');
  }
  const aggregatorUrl = text('BILLS_AGGREGATOR_URL')?.replace(/\/+$/, '');
  // Never echoed: they are secrets.
  const aggregatorApiKey = text('BILLS_AGGREGATOR_API_KEY');
  const aggregatorSecretKey = text('BILLS_AGGREGATOR_SECRET_KEY');
  if (provider === 'aggregator') {
    if (aggregatorUrl === undefined) {
      problems.push('BILLS_AGGREGATOR_URL is required when BILLS_PROVIDER is aggregator.');
    } else if (production ? !isHttpsUrl(aggregatorUrl) : !isHttpUrl(aggregatorUrl)) {
      problems.push(
        `BILLS_AGGREGATOR_URL must be an ${production ? 'https://' : 'http(s)://'} URL (got "${aggregatorUrl}").`,
      );
    }
    if (aggregatorApiKey === undefined) {
      problems.push('BILLS_AGGREGATOR_API_KEY is required when BILLS_PROVIDER is aggregator.');
    }
    if (aggregatorSecretKey === undefined) {
      problems.push('BILLS_AGGREGATOR_SECRET_KEY is required when BILLS_PROVIDER is aggregator.');
    }
  }
  return {
    provider,
    aggregatorUrl,
    aggregatorApiKey,
    aggregatorSecretKey,
    timeoutMs: integer('BILLS_TIMEOUT_SECONDS', 30, 1, 120) * 1000,
    settleIntervalMs: integer('BILLS_SETTLE_INTERVAL_SECONDS', 30, 0, 3600) * 1000,
  };
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

function payoutSettings(
  text: (name: string) => string | undefined,
  production: boolean,
  payments: PaymentSettings,
  problems: string[],
): PayoutSettings {
  const chosen = text('PAYOUT_PROVIDER')?.toLowerCase() ?? (production ? 'paystack' : 'sandbox');
  let provider: PayoutProviderName = 'sandbox';
  if (chosen === 'sandbox' || chosen === 'paystack') provider = chosen;
  else problems.push(`PAYOUT_PROVIDER must be sandbox or paystack (got "${chosen}").`);
  if (production && provider === 'sandbox') {
    problems.push('PAYOUT_PROVIDER cannot be sandbox in production: the sandbox pays out no real money.');
  }
  // When card payments use Paystack too, their check already names a missing key.
  if (
    provider === 'paystack' &&
    payments.paystackSecretKey === undefined &&
    payments.provider !== 'paystack'
  ) {
    problems.push('PAYSTACK_SECRET_KEY is required when PAYOUT_PROVIDER is paystack.');
  }
  const naira = (name: string, fallback: Kobo): Kobo => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    const kobo = parseNaira(raw);
    if (kobo === undefined) {
      problems.push(`${name} must be an amount in naira with at most two decimals (got "${raw}").`);
      return fallback;
    }
    return kobo;
  };
  const seconds = text('WITHDRAWAL_RECONCILE_INTERVAL_SECONDS') ?? '60';
  let reconcileIntervalMs = 60_000;
  if (/^\d{1,4}$/.test(seconds) && Number(seconds) <= 3600) {
    reconcileIntervalMs = Number(seconds) * 1000;
  } else {
    problems.push(
      `WITHDRAWAL_RECONCILE_INTERVAL_SECONDS must be a whole number from 0 to 3600 (got "${seconds}").`,
    );
  }
  return {
    provider,
    reconcileIntervalMs,
    stampDutyKobo: naira('WITHDRAWAL_STAMP_DUTY', 5_000),
    stampDutyFromKobo: naira('WITHDRAWAL_STAMP_DUTY_FROM', 1_000_000),
    serviceFeeKobo: naira('WITHDRAWAL_SERVICE_FEE', 0),
  };
}

// The Central Bank of Nigeria's three wallet levels: daily transaction limit and maximum balance.
const TIER_DEFAULTS: readonly [TierLimits, TierLimits, TierLimits] = [
  { dailyKobo: 5_000_000, maxBalanceKobo: 30_000_000 },
  { dailyKobo: 20_000_000, maxBalanceKobo: 50_000_000 },
  { dailyKobo: 500_000_000, maxBalanceKobo: null },
];

function tierSettings(text: (name: string) => string | undefined, problems: string[]): TierSettings {
  // An amount in naira, or "none" for no limit.
  const limit = (name: string, fallback: Kobo | null): Kobo | null => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    if (raw.toLowerCase() === 'none') return null;
    const kobo = parseNaira(raw);
    if (kobo === undefined || kobo === 0) {
      problems.push(`${name} must be an amount in naira above 0, or none (got "${raw}").`);
      return fallback;
    }
    return kobo;
  };
  const level = (index: 0 | 1 | 2): TierLimits => ({
    dailyKobo: limit(`TIER${index + 1}_DAILY_LIMIT`, TIER_DEFAULTS[index].dailyKobo),
    maxBalanceKobo: limit(`TIER${index + 1}_MAX_BALANCE`, TIER_DEFAULTS[index].maxBalanceKobo),
  });
  const rawLevel = text('TIER_DEFAULT_LEVEL') ?? '1';
  let defaultLevel: 1 | 2 | 3 = 1;
  if (rawLevel === '1' || rawLevel === '2' || rawLevel === '3') defaultLevel = Number(rawLevel) as 1 | 2 | 3;
  else problems.push(`TIER_DEFAULT_LEVEL must be 1, 2 or 3 (got "${rawLevel}").`);
  return { levels: [level(0), level(1), level(2)], defaultLevel };
}

const PROXY_KEYWORDS = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_KEYWORDS.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

export function isHttpsUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { databasePool, openDatabase } from '../src/db/database.js';
import { loadSettings, REPO_ROOT, SettingsError } from '../src/settings.js';

function problems(env: Record<string, string>): string[] {
  try {
    loadSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) return [...error.problems];
    throw error;
  }
  return [];
}

const PRODUCTION = {
  NODE_ENV: 'production',
  PIN_PEPPER: 'a-long-random-production-secret',
  OTP_SECRET: 'another-long-random-production-secret',
  SMTP_HOST: 'smtp.example.com',
  SMTP_USER: 'zentrove',
  SMTP_PASSWORD: 'mail-secret',
  MAIL_FROM: 'Zentrove <no-reply@example.com>',
  SMS_GATEWAY_URL: 'https://sms.example.com',
  SMS_API_KEY: 'sms-secret',
  PAYSTACK_SECRET_KEY: 'sk_live_production_secret',
  BILLS_AGGREGATOR_URL: 'https://bills.example.com/api',
  BILLS_AGGREGATOR_API_KEY: 'bills-api-key',
  BILLS_AGGREGATOR_SECRET_KEY: 'bills-secret-key',
  KYC_ENCRYPTION_KEY: 'a'.repeat(64),
  PREMBLY_APP_ID: 'prembly-app-id',
  PREMBLY_API_KEY: 'prembly-api-key',
};

describe('loadSettings', () => {
  it('runs locally with no settings at all', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      production: false,
      sandbox: true,
      database: { dialect: 'sqlite', file: join(REPO_ROOT, 'data', 'zentrove.sqlite') },
      webDir: join(REPO_ROOT, 'app', 'dist'),
      sessionTtlDays: 30,
      otpTtlMs: 600_000,
      addressRateLimit: 600,
      downloadPageUrl: 'https://zentrove.app/download',
    });
    expect(settings.pinPepper.length).toBeGreaterThan(0);
    expect(settings.otpSecret.length).toBeGreaterThan(0);
  });

  it.each([
    ['postgres://u:p@db:5432/zentrove', {}, 10],
    ['postgresql://db/zentrove', { DATABASE_POOL_SIZE: '32' }, 32],
  ])('takes DATABASE_URL %s as PostgreSQL, with its pool size', (url, env, poolSize) => {
    expect(loadSettings({ DATABASE_URL: url, ...env }).database).toEqual({
      dialect: 'postgres',
      url,
      poolSize,
    });
  });

  it('gives the PostgreSQL pool the size it names', async () => {
    const db = openDatabase(
      loadSettings({ DATABASE_URL: 'postgres://nowhere.invalid/zentrove', DATABASE_POOL_SIZE: '3' }).database,
    );
    try {
      expect(databasePool(db)?.options.max).toBe(3);
    } finally {
      await db.destroy();
    }
  });

  it('refuses values it cannot use, naming each, without echoing a database URL', () => {
    const found = problems({
      PORT: 'eighty',
      LOG_LEVEL: 'loud',
      SESSION_TTL_DAYS: '0',
      DOWNLOAD_PAGE_URL: 'http://zentrove.app/download',
      DATABASE_URL: 'mysql://root:hunter2@db/zentrove',
      SANDBOX: 'perhaps',
      OTP_TTL_SECONDS: '30',
      RATE_LIMIT_PER_ADDRESS: '0',
      TRUST_PROXY: '10.0.0.1, proxy.example.com',
      DATABASE_POOL_SIZE: '0',
      HISTORY_CACHE_BYTES: '32MB',
    });
    for (const name of [
      'PORT',
      'LOG_LEVEL',
      'SESSION_TTL_DAYS',
      'DOWNLOAD_PAGE_URL',
      'DATABASE_URL',
      'SANDBOX',
      'OTP_TTL_SECONDS',
      'RATE_LIMIT_PER_ADDRESS',
      'TRUST_PROXY',
      'DATABASE_POOL_SIZE',
      'HISTORY_CACHE_BYTES',
    ]) {
      expect(found.some((p) => p.startsWith(name))).toBe(true);
    }
    expect(found.join('\n')).not.toContain('hunter2');
  });

  it('reads TRUST_PROXY as a list of addresses and ranges', () => {
    expect(loadSettings({}).trustedProxies).toEqual([]);
    expect(loadSettings({ TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8,loopback , ::1 ' }).trustedProxies).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      'loopback',
      '::1',
    ]);
  });

  it('starts in production with its secrets set, sandbox off by default', () => {
    const settings = loadSettings(PRODUCTION);
    expect(settings).toMatchObject({
      production: true,
      sandbox: false,
      pinPepper: PRODUCTION.PIN_PEPPER,
      otpSecret: PRODUCTION.OTP_SECRET,
    });
    expect(settings.smtp).toMatchObject({ host: 'smtp.example.com', port: 587, password: 'mail-secret' });
  });

  it.each([
    ['PIN_PEPPER', { ...PRODUCTION, PIN_PEPPER: '' }, /^PIN_PEPPER is required/],
    ['OTP_SECRET', { ...PRODUCTION, OTP_SECRET: '' }, /^OTP_SECRET is required/],
    ['SMTP_HOST', { ...PRODUCTION, SMTP_HOST: '' }, /^SMTP_HOST is required/],
    ['SMTP_PASSWORD', { ...PRODUCTION, SMTP_PASSWORD: '' }, /^SMTP_PASSWORD is required/],
    ['MAIL_FROM', { ...PRODUCTION, MAIL_FROM: ' ' }, /^MAIL_FROM is required/],
    ['SMS_GATEWAY_URL', { ...PRODUCTION, SMS_GATEWAY_URL: '' }, /^SMS_GATEWAY_URL is required/],
    ['SMS_API_KEY', { ...PRODUCTION, SMS_API_KEY: '' }, /^SMS_API_KEY is required/],
    [
      'an https SMS gateway',
      { ...PRODUCTION, SMS_GATEWAY_URL: 'http://sms.example.com' },
      /^SMS_GATEWAY_URL must be an https/,
    ],
    ['sandbox', { ...PRODUCTION, SANDBOX: 'true' }, /^SANDBOX cannot be on in production/],
    [
      'the PIN hash cost',
      { ...PRODUCTION, PIN_SCRYPT_COST: '14' },
      /^PIN_SCRYPT_COST cannot be below 15 in production/,
    ],
    [
      'a short unfreeze wait',
      { ...PRODUCTION, UNFREEZE_WAIT_SECONDS: '599' },
      /^UNFREEZE_WAIT_SECONDS may not be below 600 in production/,
    ],
    ['PAYSTACK_SECRET_KEY', { ...PRODUCTION, PAYSTACK_SECRET_KEY: '' }, /^PAYSTACK_SECRET_KEY is required/],
    [
      'sandbox payments',
      { ...PRODUCTION, PAYMENT_PROVIDER: 'sandbox' },
      /^PAYMENT_PROVIDER cannot be sandbox/,
    ],
    [
      'an https Paystack API',
      { ...PRODUCTION, PAYSTACK_BASE_URL: 'http://127.0.0.1:9000' },
      /^PAYSTACK_BASE_URL must be an https/,
    ],
    [
      'an https PUBLIC_URL',
      { ...PRODUCTION, PUBLIC_URL: 'http://zentrove.app' },
      /^PUBLIC_URL must be an https/,
    ],
    [
      'BILLS_AGGREGATOR_SECRET_KEY',
      { ...PRODUCTION, BILLS_AGGREGATOR_SECRET_KEY: ' ' },
      /^BILLS_AGGREGATOR_SECRET_KEY is required/,
    ],
    ['sandbox bills', { ...PRODUCTION, BILLS_PROVIDER: 'sandbox' }, /^BILLS_PROVIDER cannot be sandbox/],
    [
      'an https bills aggregator',
      { ...PRODUCTION, BILLS_AGGREGATOR_URL: 'http://bills.example.com' },
      /^BILLS_AGGREGATOR_URL must be an https/,
    ],
  ])('refuses production without %s', (_name, env, message) => {
    const found = problems(env);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
    expect(() => loadSettings(env)).toThrow(/Zentrove cannot start/);
  });

  it('needs no mail settings in development', () => {
    expect(problems({ NODE_ENV: 'development', SANDBOX: 'false' })).toEqual([]);
  });

  it('chooses the sandbox card provider locally and Paystack, with its key, when asked or in production', () => {
    expect(loadSettings({}).payments).toEqual({
      provider: 'sandbox',
      paystackSecretKey: undefined,
      paystackBaseUrl: 'https://api.paystack.co',
      paystackPreferredBank: 'wema-bank',
      publicUrl: undefined,
      checkIntervalMs: 300_000,
    });
    expect(loadSettings(PRODUCTION).payments).toMatchObject({
      provider: 'paystack',
      paystackSecretKey: 'sk_live_production_secret',
    });
    expect(
      loadSettings({
        PAYMENT_PROVIDER: 'Paystack',
        PAYSTACK_SECRET_KEY: 'sk_test_x',
        PAYSTACK_BASE_URL: 'http://127.0.0.1:4010/',
        PUBLIC_URL: 'http://localhost:8080/',
      }).payments,
    ).toMatchObject({
      provider: 'paystack',
      paystackBaseUrl: 'http://127.0.0.1:4010',
      publicUrl: 'http://localhost:8080',
    });
    // No built-in key: choosing Paystack without one is refused, and a key is never echoed.
    expect(problems({ PAYMENT_PROVIDER: 'paystack' })).toEqual([
      'PAYSTACK_SECRET_KEY is required when PAYMENT_PROVIDER is paystack.',
    ]);
    const found = problems({
      PAYMENT_PROVIDER: 'stripe',
      PAYSTACK_SECRET_KEY: 'sk_test_secret_value',
      PUBLIC_URL: 'https://zentrove.app/app',
    });
    expect(found).toHaveLength(2);
    expect(found[0]).toMatch(/^PAYMENT_PROVIDER must be sandbox or paystack/);
    expect(found[1]).toMatch(/^PUBLIC_URL must be the service's http\(s\) address without a path/);
    expect(found.join('\n')).not.toContain('sk_test_secret_value');
  });

  it('chooses the bills sandbox locally and the aggregator, with its URL and keys, when asked or in production', () => {
    expect(loadSettings({}).bills).toEqual({
      provider: 'sandbox',
      aggregatorUrl: undefined,
      aggregatorApiKey: undefined,
      aggregatorSecretKey: undefined,
      timeoutMs: 30_000,
      settleIntervalMs: 30_000,
    });
    expect(loadSettings(PRODUCTION).bills).toMatchObject({
      provider: 'aggregator',
      aggregatorUrl: 'https://bills.example.com/api',
      aggregatorSecretKey: 'bills-secret-key',
    });
    expect(
      loadSettings({
        BILLS_PROVIDER: 'Aggregator',
        BILLS_AGGREGATOR_URL: 'http://127.0.0.1:4020/api/',
        BILLS_AGGREGATOR_API_KEY: 'k',
        BILLS_AGGREGATOR_SECRET_KEY: 's',
        BILLS_TIMEOUT_SECONDS: '5',
        BILLS_SETTLE_INTERVAL_SECONDS: '0',
      }).bills,
    ).toMatchObject({
      provider: 'aggregator',
      aggregatorUrl: 'http://127.0.0.1:4020/api',
      timeoutMs: 5_000,
      settleIntervalMs: 0,
    });
    expect(
      problems({ BILLS_PROVIDER: 'aggregator', BILLS_AGGREGATOR_SECRET_KEY: 'bills-secret-value' }),
    ).toEqual([
      'BILLS_AGGREGATOR_URL is required when BILLS_PROVIDER is aggregator.',
      'BILLS_AGGREGATOR_API_KEY is required when BILLS_PROVIDER is aggregator.',
    ]);
    const found = problems({
      BILLS_PROVIDER: 'vendor',
      BILLS_TIMEOUT_SECONDS: '0',
      BILLS_AGGREGATOR_SECRET_KEY: 'bills-secret-value',
    });
    expect(found.map((p) => p.split(' ')[0])).toEqual(['BILLS_PROVIDER', 'BILLS_TIMEOUT_SECONDS']);
    expect(found.join('\n')).not.toContain('bills-secret-value');
  });

  it('chooses the payout sandbox locally and Paystack in production, with the fees and wallet levels', () => {
    const local = loadSettings({});
    expect(local.payouts).toEqual({
      provider: 'sandbox',
      reconcileIntervalMs: 60_000,
      stampDutyKobo: 5_000,
      stampDutyFromKobo: 1_000_000,
      serviceFeeKobo: 0,
    });
    expect(loadSettings(PRODUCTION).payouts.provider).toBe('paystack');
    expect(local.tiers).toEqual({
      defaultLevel: 1,
      levels: [
        { dailyKobo: 5_000_000, maxBalanceKobo: 30_000_000 },
        { dailyKobo: 20_000_000, maxBalanceKobo: 50_000_000 },
        { dailyKobo: 500_000_000, maxBalanceKobo: null },
      ],
    });
    const custom = loadSettings({
      WITHDRAWAL_SERVICE_FEE: '10.5',
      TIER_DEFAULT_LEVEL: '2',
      TIER2_MAX_BALANCE: 'none',
      TIER2_DAILY_LIMIT: '250000',
    });
    expect(custom.payouts.serviceFeeKobo).toBe(1_050);
    expect(custom.tiers.defaultLevel).toBe(2);
    expect(custom.tiers.levels[1]).toEqual({ dailyKobo: 25_000_000, maxBalanceKobo: null });
    expect(problems({ PAYOUT_PROVIDER: 'paystack' })).toEqual([
      'PAYSTACK_SECRET_KEY is required when PAYOUT_PROVIDER is paystack.',
    ]);
    expect(problems({ ...PRODUCTION, PAYOUT_PROVIDER: 'sandbox' })).toEqual([
      'PAYOUT_PROVIDER cannot be sandbox in production: the sandbox pays out no real money.',
    ]);
    expect(
      problems({
        PAYOUT_PROVIDER: 'bank',
        WITHDRAWAL_STAMP_DUTY: '1.234',
        TIER3_DAILY_LIMIT: '0',
        TIER_DEFAULT_LEVEL: '4',
      }),
    ).toEqual([
      'PAYOUT_PROVIDER must be sandbox or paystack (got "bank").',
      'WITHDRAWAL_STAMP_DUTY must be an amount in naira with at most two decimals (got "1.234").',
      'TIER_DEFAULT_LEVEL must be 1, 2 or 3 (got "4").',
      'TIER3_DAILY_LIMIT must be an amount in naira above 0, or none (got "0").',
    ]);
  });
});

describe('identity settings', () => {
  it('checks identities in the sandbox locally, with a development key and documents under DATA_DIR', () => {
    const settings = loadSettings({ DATA_DIR: '/srv/zentrove' });
    expect(settings.identity).toMatchObject({ provider: 'sandbox', timeoutMs: 20_000 });
    expect(settings.kyc.key).toHaveLength(32);
    expect(settings.kyc.documentsDir).toBe('/srv/zentrove/kyc-documents');
  });

  it('uses Prembly and the configured key in production', () => {
    const settings = loadSettings(PRODUCTION);
    expect(settings.identity).toMatchObject({
      provider: 'prembly',
      premblyBaseUrl: 'https://api.prembly.com',
      premblyAppId: 'prembly-app-id',
    });
    expect(settings.kyc.key.equals(Buffer.alloc(32, 0xaa))).toBe(true);
  });

  it.each([
    [
      'KYC_ENCRYPTION_KEY',
      { ...PRODUCTION, KYC_ENCRYPTION_KEY: '' },
      /^KYC_ENCRYPTION_KEY is required in production/,
    ],
    [
      'a 32-byte key',
      { ...PRODUCTION, KYC_ENCRYPTION_KEY: 'c2hvcnQ=' },
      /^KYC_ENCRYPTION_KEY must be 32 bytes/,
    ],
    ['PREMBLY_API_KEY', { ...PRODUCTION, PREMBLY_API_KEY: '' }, /^PREMBLY_API_KEY is required/],
    [
      'the sandbox register',
      { ...PRODUCTION, IDENTITY_PROVIDER: 'sandbox' },
      /^IDENTITY_PROVIDER cannot be sandbox/,
    ],
    [
      'an https Prembly API',
      { ...PRODUCTION, PREMBLY_BASE_URL: 'http://127.0.0.1:9' },
      /^PREMBLY_BASE_URL must be an https/,
    ],
    [
      'documents outside the web build',
      { ...PRODUCTION, WEB_DIR: '/srv/web', KYC_DOCUMENTS_DIR: '/srv/web/uploads' },
      /^KYC_DOCUMENTS_DIR must be outside the web build/,
    ],
  ])('refuses production without %s', (_name, env, message) => {
    const found = problems(env);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });
});

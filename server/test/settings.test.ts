import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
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
    ['postgres://u:p@db:5432/zentrove', 'postgres'],
    ['postgresql://db/zentrove', 'postgres'],
  ])('takes DATABASE_URL %s as PostgreSQL', (url, dialect) => {
    expect(loadSettings({ DATABASE_URL: url }).database).toEqual({ dialect, url });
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
  ])('refuses production without %s', (_name, env, message) => {
    const found = problems(env);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
    expect(() => loadSettings(env)).toThrow(/Zentrove cannot start/);
  });

  it('needs no mail settings in development', () => {
    expect(problems({ NODE_ENV: 'development', SANDBOX: 'false' })).toEqual([]);
  });
});

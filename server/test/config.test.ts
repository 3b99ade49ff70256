import { afterEach, describe, expect, it } from 'vitest';
import { writeSetting } from '../src/features/config/repository.js';
import { ConfigValueError, parseConfigValue, setConfigValue } from '../src/features/config/service.js';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const DEFAULTS = {
  maintenance: {
    enabled: false,
    message: 'Zentrove is undergoing scheduled maintenance. Please try again shortly.',
    allow_login: true,
  },
  android: {
    minimum_version: '1.0.0',
    latest_version: '1.0.0',
    latest_build_number: 1,
    force_update: false,
    download_url: 'https://zentrove.app/download',
    update_message: 'A new version of Zentrove is available. Please update to continue.',
  },
};

describe('GET /api/config', () => {
  it('answers the defaults without a session, and ignores a stale token', async () => {
    t = await buildTestApp();
    for (const headers of [{}, { authorization: 'Bearer no-such-session' }]) {
      const reply = await t.app.inject({ method: 'GET', url: '/api/config', headers });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ status: true, message: expect.any(String), data: DEFAULTS });
    }
  });

  it('shows changes made through the config service', async () => {
    t = await buildTestApp({ env: { DOWNLOAD_PAGE_URL: 'https://get.zentrove.test/android' } });
    await setConfigValue(t.deps, 'maintenance.enabled', true);
    await setConfigValue(t.deps, 'maintenance.allow_login', false);
    await setConfigValue(t.deps, 'maintenance.message', '  Back at noon.  ');
    await setConfigValue(t.deps, 'android.minimum_version', '1.2.0');
    await setConfigValue(t.deps, 'android.latest_build_number', 8);
    await setConfigValue(t.deps, 'android.force_update', true);
    await setConfigValue(t.deps, 'android.force_update', false); // the last write wins

    const reply = await t.app.inject({ method: 'GET', url: '/api/config' });
    expect(reply.json().data).toEqual({
      maintenance: { enabled: true, message: 'Back at noon.', allow_login: false },
      android: {
        ...DEFAULTS.android,
        minimum_version: '1.2.0',
        latest_build_number: 8,
        download_url: 'https://get.zentrove.test/android',
      },
    });
  });

  it('falls back to the default for a stored value that does not parse', async () => {
    t = await buildTestApp();
    await writeSetting(t.db, 'maintenance.enabled', 'sometimes', new Date());
    await writeSetting(t.db, 'android.latest_build_number', '-3', new Date());
    const reply = await t.app.inject({ method: 'GET', url: '/api/config' });
    expect(reply.json().data).toEqual(DEFAULTS);
  });
});

describe('config values', () => {
  it.each([
    ['maintenance.enabled', 'YES', true],
    ['maintenance.allow_login', 'off', false],
    ['android.latest_build_number', '0', 0],
    ['android.latest_version', ' 2.10.3 ', '2.10.3'],
    ['android.download_url', 'https://example.com/app', 'https://example.com/app'],
  ])('%s accepts %j', (key, text, value) => {
    expect(parseConfigValue(key, text)).toEqual(value);
  });

  it.each([
    ['maintenance.colour', 'red', /Unknown configuration key "maintenance.colour"/],
    ['maintenance.enabled', 'maybe', /true or false/],
    ['maintenance.message', '   ', /a text of 1 to/],
    ['android.latest_build_number', '-1', /whole number/],
    ['android.latest_build_number', '1.5', /whole number/],
    ['android.minimum_version', '1.x', /version such as 1.2.3/],
    ['android.download_url', 'http://example.com/app', /https:\/\/ URL/],
    ['android.download_url', 'javascript:alert(1)', /https:\/\/ URL/],
  ])('%s refuses %j', (key, text, message) => {
    expect(() => parseConfigValue(key, text)).toThrow(ConfigValueError);
    expect(() => parseConfigValue(key, text)).toThrow(message);
  });

  it('refuses a bad typed value before storing it', async () => {
    t = await buildTestApp();
    await expect(setConfigValue(t.deps, 'android.latest_build_number', -2)).rejects.toThrow(ConfigValueError);
    await expect(setConfigValue(t.deps, 'android.latest_build_number', 2.5)).rejects.toThrow(
      ConfigValueError,
    );
    const reply = await t.app.inject({ method: 'GET', url: '/api/config' });
    expect(reply.json().data.android.latest_build_number).toBe(1);
  });
});

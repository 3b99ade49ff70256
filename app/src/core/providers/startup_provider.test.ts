/** @jest-environment node */
import { QueryClient } from '@tanstack/react-query';

import { FakeAppInfo } from '@/testing/fake_devices';
import { MemoryDiagnosticLog } from '@/testing/memory_log';
import { withTestServer } from '@/testing/test_server';
import { ApiClient } from '../network/api_client';
import { AppConfigException } from '../data/app_config_service';
import { readAppConfig } from './app_config_provider';
import {
  _versionIsLower,
  _versionParts,
  reloadStartup,
  readStartupDecision,
  StartupRoute,
  type StartupContainer,
} from './startup_provider';

describe('version comparison', () => {
  it.each([
    ['1.2.3+45', [1, 2, 3]],
    ['2.0.0-beta', [2, 0, 0]],
    ['2.0.0-beta+7', [2, 0, 0]],
    ['', [0]],
    ['1.x', [1, 0]],
    [' 1 . 10 ', [1, 10]],
  ])('_versionParts(%p) is %p', (text, parts) => {
    expect(_versionParts(text)).toEqual(parts);
  });

  it.each([
    ['1.2.0', '1.2', false],
    ['1.2', '1.2.1', true],
    ['1.9.9', '1.10.0', true],
    ['1.10.0', '1.9.9', false],
    ['2.0.0', '2.0.0+9', false],
    ['', '0.0.1', true],
    ['1.0.0', '1.0.0', false],
  ])('_versionIsLower(%p, %p) is %p', (a, b, lower) => {
    expect(_versionIsLower(a, b)).toBe(lower);
  });
});

describe('startupProvider', () => {
  const server = withTestServer();
  beforeEach(() => {
    server.requests.length = 0;
  });

  function containerWith(appInfo: FakeAppInfo): StartupContainer {
    const api = new ApiClient({
      baseUrl: server.baseUrl,
      tokenReader: async () => null,
      log: new MemoryDiagnosticLog(),
      development: false,
    });
    return {
      queryClient: new QueryClient(),
      apiClient: api,
      settings: { downloadPageUrl: 'https://zentrove.app/download' },
      platform: { appInfo },
    };
  }

  function serveConfig(data: Record<string, unknown>): void {
    server.handle(() => ({ json: { status: true, data } }));
  }

  it.each([
    [
      'maintenance "yes" with login "0"',
      { maintenance: { enabled: 'yes', allow_login: '0' } },
      '1.0.0',
      '1',
      'maintenance',
    ],
    [
      'maintenance with login allowed by default',
      { maintenance: { enabled: true } },
      '1.0.0',
      '1',
      'onboarding',
    ],
    [
      'maintenance_mode 1 when enabled is null',
      { maintenance: { enabled: null, maintenance_mode: 1, allow_login: false } },
      '1.0.0',
      '1',
      'maintenance',
    ],
    ['installed 1.2.0, minimum 1.2', { android: { minimum_version: '1.2' } }, '1.2.0', '1', 'onboarding'],
    [
      'installed 1.9.9, minimum 1.10.0',
      { android: { minimum_version: '1.10.0' } },
      '1.9.9',
      '1',
      'forceUpdate',
    ],
    [
      'build 7 below 8, forced',
      { android: { latest_version: '1.2.0', force_update: true, latest_build_number: 8 } },
      '1.2.0',
      '7',
      'forceUpdate',
    ],
    [
      'build 7 below 8, not forced',
      { android: { latest_version: '1.2.0', latest_build_number: 8 } },
      '1.2.0',
      '7',
      'onboarding',
    ],
    ['build not numeric reads as 0', { android: { force_update: true } }, '1.0.0', 'beta', 'forceUpdate'],
    [
      'older than latest, forced',
      { android: { latest_version: '1.3.0', force_app_update: 'yes' } },
      '1.2.0',
      '5',
      'forceUpdate',
    ],
    [
      'up to date, forced flag set',
      { android: { latest_version: '1.2.0', force_update: true } },
      '1.2.0',
      '1',
      'onboarding',
    ],
  ])('%s', async (_name, data, version, build, route) => {
    serveConfig(data);
    const decision = await readStartupDecision(containerWith(new FakeAppInfo(version, build)));
    expect(decision.route).toBe(route);
  });

  it('fills the decision texts for each route', async () => {
    serveConfig({ maintenance: { enabled: 1, allow_login: 0, message: 'Back soon' } });
    expect(await readStartupDecision(containerWith(new FakeAppInfo()))).toEqual({
      route: StartupRoute.maintenance,
      message: 'Back soon',
      downloadUrl: '',
      currentVersion: '',
      latestVersion: '',
    });

    serveConfig({ android: { minimum_version: '2.0.0', latest_version: '2.1.0' } });
    expect(await readStartupDecision(containerWith(new FakeAppInfo(' 1.4.0 ', '3')))).toEqual({
      route: StartupRoute.forceUpdate,
      message: 'A new version of Zentrove is available. Please update to continue.',
      downloadUrl: 'https://zentrove.app/download',
      currentVersion: '1.4.0',
      latestVersion: '2.1.0',
    });

    serveConfig({ android: {} });
    expect(await readStartupDecision(containerWith(new FakeAppInfo()))).toEqual({
      route: StartupRoute.onboarding,
      message: '',
      downloadUrl: '',
      currentVersion: '',
      latestVersion: '',
    });
  });

  it('shares one fetch between readers and keeps it until invalidated', async () => {
    serveConfig({ maintenance: { enabled: true, allow_login: false } });
    const container = containerWith(new FakeAppInfo());
    const [first, second, config] = await Promise.all([
      readStartupDecision(container),
      readStartupDecision(container),
      readAppConfig(container),
    ]);
    expect(first.route).toBe(StartupRoute.maintenance);
    expect(second).toBe(first);
    expect(config.maintenanceEnabled).toBe(true);
    await readStartupDecision(container);
    expect(server.requests).toHaveLength(1);

    serveConfig({ maintenance: { enabled: false } });
    await reloadStartup(container);
    expect((await readStartupDecision(container)).route).toBe(StartupRoute.onboarding);
    expect(server.requests).toHaveLength(2);
  });

  it('fails with the configuration failure, and a later read tries again', async () => {
    server.handle(() => ({ json: { status: 'ok', message: 'Config locked' } }));
    const container = containerWith(new FakeAppInfo());
    await expect(readStartupDecision(container)).rejects.toThrow(new AppConfigException('Config locked'));

    serveConfig({});
    await expect(readStartupDecision(container)).rejects.toThrow(
      'Application configuration was not returned.',
    );
    serveConfig({ android: {} });
    expect((await readStartupDecision(container)).route).toBe(StartupRoute.onboarding);
  });
});

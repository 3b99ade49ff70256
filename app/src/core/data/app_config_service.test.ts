/** @jest-environment node */
import { MemoryDiagnosticLog } from '@/testing/memory_log';
import { refusedBaseUrl, type TestReply, withTestServer } from '@/testing/test_server';
import { ApiClient } from '../network/api_client';
import * as AppConfigService from './app_config_service';

const { AppConfigException } = AppConfigService;

const server = withTestServer();

function serviceAt(baseUrl: string, timeoutMs?: number) {
  const api = new ApiClient({
    baseUrl,
    tokenReader: async () => null,
    log: new MemoryDiagnosticLog(),
    development: false,
    timeoutMs,
  });
  return { fetchConfig: () => AppConfigService.fetchConfig(api, { downloadPageUrl: 'https://zentrove.app/download' }) };
}

async function outcome(reply: TestReply): Promise<string> {
  server.handle(() => reply);
  try {
    const config = await serviceAt(server.baseUrl).fetchConfig();
    return `ok: minimum ${config.minimumVersion}`;
  } catch (error) {
    expect(error).toBeInstanceOf(AppConfigException);
    return (error as Error).message;
  }
}

const data = { android: { minimum_version: '1.3.0' } };

describe('AppConfigService.fetchConfig', () => {
  it.each([
    ['status missing', { json: { data } }, 'ok: minimum 1.3.0'],
    ['status null', { json: { status: null, data } }, 'ok: minimum 1.3.0'],
    ['status true', { json: { status: true, data } }, 'ok: minimum 1.3.0'],
    ['status 1', { json: { status: 1, data } }, 'ok: minimum 1.3.0'],
    ['status " Successful "', { json: { status: ' Successful ', data } }, 'ok: minimum 1.3.0'],
    ['status "SUCCESS"', { json: { status: 'SUCCESS', data } }, 'ok: minimum 1.3.0'],
    ['status "true"', { json: { status: 'true', data } }, 'ok: minimum 1.3.0'],
    ['status "ok"', { json: { status: 'ok', message: ' Config locked ', data } }, 'Config locked'],
    [
      'status false without message',
      { json: { status: false, data } },
      'Unable to retrieve application configuration.',
    ],
    [
      'status 0 with blank message',
      { json: { status: 0, message: '  ', data } },
      'Unable to retrieve application configuration.',
    ],
    ['data a list', { json: { status: true, data: [data] } }, 'Application configuration was not returned.'],
    ['data missing', { json: { status: true } }, 'Application configuration was not returned.'],
    ['data empty', { json: { status: true, data: {} } }, 'Application configuration was not returned.'],
    ['a body that is not JSON', { text: 'hello' }, 'Application configuration was not returned.'],
    ['a 503 with a message', { status: 503, json: { message: ' Down for upgrade ' } }, 'Down for upgrade'],
    [
      'a 500 with message "  "',
      { status: 500, json: { message: '  ' } },
      'Unable to load Zentrove configuration.',
    ],
    ['a 502 text body', { status: 502, text: 'Bad gateway' }, 'Unable to load Zentrove configuration.'],
  ])('%s', async (_name, reply, expected) => {
    expect(await outcome(reply)).toBe(expected);
  });

  it('reads a "null" maintenance message as the default one', async () => {
    server.handle(() => ({
      json: { status: true, data: { maintenance: { enabled: true, message: 'null' } } },
    }));
    const config = await serviceAt(server.baseUrl).fetchConfig();
    expect(config.maintenanceMessage).toBe(
      'Zentrove is undergoing scheduled maintenance. Please try again shortly.',
    );
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', path: '/config', query: {} });
  });

  it('turns a refused connection into the connection text', async () => {
    await expect(serviceAt(await refusedBaseUrl()).fetchConfig()).rejects.toThrow(
      new AppConfigException('Unable to connect to Zentrove. Check your internet connection.'),
    );
  });

  it('turns a time-out into the time-out text', async () => {
    server.handle(() => ({ hang: true }));
    await expect(serviceAt(server.baseUrl, 150).fetchConfig()).rejects.toThrow(
      new AppConfigException('The connection timed out. Please try again.'),
    );
  });
});

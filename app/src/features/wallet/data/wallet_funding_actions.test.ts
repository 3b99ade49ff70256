/** @jest-environment node */
import { ApiClient } from '@/core/network/api_client';
import { ApiFailure } from '@/core/network/api_failure';
import { MemoryDiagnosticLog } from '@/testing/memory_log';
import { withTestServer, type TestReply } from '@/testing/test_server';
import { FundingFormatError } from '../models/funding_models';
import * as WalletFundingActions from './wallet_funding_actions';

const server = withTestServer();
beforeEach(() => {
  server.requests.length = 0;
});

function apiClient(): ApiClient {
  return new ApiClient({
    baseUrl: server.baseUrl,
    tokenReader: async () => 'tok-1',
    log: new MemoryDiagnosticLog(),
    development: false,
  });
}

describe('WalletFundingActions.getFundingStatus', () => {
  it.each<[unknown, string]>([
    [{ status: true, data: { payment_status: 'successful' } }, 'successful'],
    [{ status: true, data: null, payment_status: 'failed' }, 'failed'],
    [{ status: true, data: { payment_status: null }, payment_status: 'abandoned' }, 'abandoned'],
    [{ status: true, data: {} }, 'pending'],
    [{ status: true, data: { payment_status: 1 } }, '1'],
  ])('reads %j as %p', async (body, status) => {
    server.handle(() => ({ json: body }));
    await expect(WalletFundingActions.getFundingStatus(apiClient(), 'FND1')).resolves.toBe(status);
  });

  it('sends the reference as one path segment, and refuses an empty one before sending', async () => {
    server.handle(() => ({ json: { data: { payment_status: 'pending' } } }));
    await WalletFundingActions.getFundingStatus(apiClient(), 'FND1/../../profile?x=1');
    expect(server.requests.map((r) => r.path)).toEqual([
      '/wallet/funding-status/FND1%2F..%2F..%2Fprofile%3Fx%3D1',
    ]);
    await expect(WalletFundingActions.getFundingStatus(apiClient(), '')).rejects.toBeInstanceOf(ApiFailure);
    await expect(WalletFundingActions.getFundingStatus(apiClient(), '..')).rejects.toBeInstanceOf(ApiFailure);
    expect(server.requests).toHaveLength(1);
  });
});

describe('WalletFundingActions replies of the wrong shape', () => {
  it.each<[string, () => Promise<unknown>, TestReply]>([
    [
      'a payment with no object',
      () => WalletFundingActions.initializePaystack(apiClient(), 500, 'k-1'),
      { json: { data: [] } },
    ],
    [
      'a history that is no list',
      () => WalletFundingActions.getFundingHistory(apiClient()),
      { json: { data: {} } },
    ],
    [
      'a history entry that is no object',
      () => WalletFundingActions.getFundingHistory(apiClient()),
      { json: { data: [1] } },
    ],
    [
      'an account that is no object',
      () => WalletFundingActions.getVirtualAccount(apiClient()),
      { json: { data: 'x' } },
    ],
  ])('refuses %s', async (_what, call, reply) => {
    server.handle(() => reply);
    await expect(call()).rejects.toBeInstanceOf(FundingFormatError);
  });

  it('reads no history and no account as empty', async () => {
    server.handle(() => ({ json: { status: true, data: null } }));
    await expect(WalletFundingActions.getFundingHistory(apiClient())).resolves.toEqual([]);
    await expect(WalletFundingActions.getVirtualAccount(apiClient())).resolves.toBeNull();
  });
});

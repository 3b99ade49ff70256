/** @jest-environment node */
import { QueryClient } from '@tanstack/react-query';

import { ApiClient } from '@/core/network/api_client';
import { ApiFailure } from '@/core/network/api_failure';
import { MemoryDiagnosticLog } from '@/testing/memory_log';
import { withTestServer } from '@/testing/test_server';
import { DashboardFormatError } from '../models/dashboard_model';
import { invalidateDashboard, readDashboard } from '../providers/dashboard_provider';
import * as DashboardRepository from './dashboard_repository';

const server = withTestServer();
beforeEach(() => {
  server.requests.length = 0;
});

const api = () =>
  new ApiClient({
    baseUrl: server.baseUrl,
    tokenReader: async () => 'tok-1',
    log: new MemoryDiagnosticLog(),
    development: false,
  });

const payload = {
  user: { firstname: 'Ada', lastname: 'Obi', full_name: 'Ada Obi' },
  wallet_balance: 25000,
  ledger_balance: 25000,
  wallet_number: '2034567890',
  total_transactions: 3,
};

describe('DashboardRepository.getDashboard', () => {
  it('reads the data object of GET /dashboard', async () => {
    server.handle(() => ({ json: { status: true, data: payload } }));
    const model = await DashboardRepository.getDashboard(api());
    expect([model.walletBalance, model.walletNumber, model.user.fullName]).toEqual([
      25000,
      '2034567890',
      'Ada Obi',
    ]);
    expect(server.requests).toMatchObject([{ method: 'GET', path: '/dashboard', query: {}, body: '' }]);
  });

  it.each([
    ['data a list', { status: true, data: [payload] }],
    ['no data', { status: true }],
    ['a body that is text', 'ok'],
  ])('fails for %s', async (_name, json) => {
    server.handle(() => ({ json }));
    await expect(DashboardRepository.getDashboard(api())).rejects.toBeInstanceOf(DashboardFormatError);
  });

  it('passes a failed call on as its ApiFailure', async () => {
    server.handle(() => ({ status: 401, json: { message: 'Unauthenticated' } }));
    await expect(DashboardRepository.getDashboard(api())).rejects.toBeInstanceOf(ApiFailure);
  });
});

describe('dashboardProvider', () => {
  it('keeps its value until invalidated', async () => {
    let balance = 100;
    server.handle(() => ({ json: { data: { ...payload, wallet_balance: balance } } }));
    const container = { queryClient: new QueryClient(), apiClient: api() };
    expect((await readDashboard(container)).walletBalance).toBe(100);
    balance = 200;
    expect((await readDashboard(container)).walletBalance).toBe(100);
    await invalidateDashboard(container);
    expect((await readDashboard(container)).walletBalance).toBe(200);
    expect(server.requests).toHaveLength(2);
    container.queryClient.clear();
  });
});

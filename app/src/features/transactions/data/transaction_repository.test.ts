/** @jest-environment node */
import { QueryClient } from '@tanstack/react-query';

import { ApiClient } from '@/core/network/api_client';
import { ApiFailure } from '@/core/network/api_failure';
import { MemoryDiagnosticLog } from '@/testing/memory_log';
import { withTestServer } from '@/testing/test_server';
import { reloadTransactions, readTransactions } from '../providers/transaction_provider';
import * as TransactionRepository from './transaction_repository';
import { TransactionFormatError } from './transaction_repository';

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

describe('TransactionRepository.getTransactions', () => {
  it('reads every record in the order sent, with no paging parameters', async () => {
    server.handle(() => ({
      json: {
        status: true,
        data: [
          { reference: 'ELEC1', amount: '5000', status: 'successful', created_at: '2024-01-15T10:30:00Z' },
          { reference: 'FND2', service_type: 'funding', amount: 1500, meta: '{"customer_name":"Ada"}' },
        ],
      },
    }));
    const records = await TransactionRepository.getTransactions(apiClient());
    expect(records.map((r) => [r.reference, r.displayTitle, r.displayAmount, r.customerName])).toEqual([
      ['ELEC1', 'Electricity Purchase', '-₦5000.00', ''],
      ['FND2', 'Wallet Funding', '+₦1500.00', 'Ada'],
    ]);
    expect(server.requests).toMatchObject([
      { method: 'GET', path: '/transactions', query: {}, headers: { authorization: 'Bearer tok-1' } },
    ]);
  });

  it.each([
    ['data an object', { status: true, data: { transactions: [] } }],
    ['data missing', { status: true }],
    ['an element that is not an object', { status: true, data: [{ reference: 'AIR1' }, 'AIR2'] }],
    ['a body that is a list', [{ reference: 'AIR1' }]],
  ])('fails the whole load for %s', async (_name, json) => {
    server.handle(() => ({ json }));
    await expect(TransactionRepository.getTransactions(apiClient())).rejects.toBeInstanceOf(
      TransactionFormatError,
    );
  });

  it('passes a failed call on as its ApiFailure', async () => {
    server.handle(() => ({ status: 500, json: { status: false, message: 'Down' } }));
    await expect(TransactionRepository.getTransactions(apiClient())).rejects.toBeInstanceOf(ApiFailure);
  });
});

describe('transactionProvider', () => {
  it('fetches once, keeps the list and fetches again only when invalidated', async () => {
    let served = 0;
    server.handle(() => {
      served += 1;
      return { json: { data: [{ reference: `TRF${served}` }] } };
    });
    const container = { queryClient: new QueryClient(), apiClient: apiClient() };
    expect((await readTransactions(container))[0].reference).toBe('TRF1');
    expect((await readTransactions(container))[0].reference).toBe('TRF1');
    await reloadTransactions(container);
    expect((await readTransactions(container))[0].reference).toBe('TRF2');
    expect(server.requests).toHaveLength(2);
    container.queryClient.clear();
  });
});

/** @jest-environment node */
// Mounting the history screen with 10,000 records loaded (200 pages, a customer who scrolled far
// back) beside 100, in the same run: the time from the first render to the list drawn,
// under React Native's test renderer with the app's own container. The goal: the 10,000-record
// mount at most 1.5 times the 100-record one. Run with `npm run bench:history`; no test asserts it.
import { performance } from 'node:perf_hooks';

import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContainerProvider } from '@/core/providers/app_container';
import { TransactionModel } from '@/features/transactions';
import { TransactionsScreen } from '@/features/transactions/presentation/transactions_screen';
import {
  HISTORY_PAGE_SIZE,
  transactionHistoryKey,
} from '@/features/transactions/providers/transaction_history_provider';
import { NO_FILTER } from '@/features/transactions/widgets/history_filter';
import { createTestContainer } from '@/testing/render';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const GOAL = 1.5;

const TYPES = ['electricity', 'data', 'airtime', 'cable', 'funding', 'withdrawal'];

function records(count: number): TransactionModel[] {
  return Array.from({ length: count }, (_, i) =>
    TransactionModel.fromJson({
      reference: `REF${100000 + i}`,
      service_type: TYPES[i % TYPES.length],
      status: i % 5 === 0 ? 'pending' : 'successful',
      amount: 100 + (i % 97) * 50,
      created_at: new Date(Date.UTC(2025, 0, 1) + i * 47 * 60_000).toISOString(),
      meta: { token: `1234-${i}`, customer_name: 'Ada Obi' },
    }),
  );
}

/** Milliseconds from the first render to the list drawn with `history` already loaded. */
function mount(history: TransactionModel[]): number {
  const container = createTestContainer();
  const pages: TransactionModel[][] = [];
  for (let i = 0; i < history.length; i += HISTORY_PAGE_SIZE)
    pages.push(history.slice(i, i + HISTORY_PAGE_SIZE));
  container.queryClient.setQueryData(transactionHistoryKey(NO_FILTER), {
    pages,
    pageParams: pages.map((_, i) => (i === 0 ? undefined : pages[i - 1].at(-1)!.reference)),
  });
  const start = performance.now();
  const view = render(
    <AppContainerProvider container={container}>
      <SafeAreaProvider>
        <TransactionsScreen asTab />
      </SafeAreaProvider>
    </AppContainerProvider>,
  );
  const elapsed = performance.now() - start;
  const rows = view.queryAllByTestId('history-tile').length;
  if (rows === 0) throw new Error('The list drew no rows');
  view.unmount();
  container.queryClient.clear();
  return elapsed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it(`mounts 10,000 records beside 100 (${ROUNDS} rounds)`, () => {
  const small = records(100);
  const large = records(10_000);
  // Warm-up: the first mount loads the screen's modules.
  mount(small);
  mount(large);
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // In turn, so neither always runs on a warmer heap.
    if (round % 2 === 0) {
      smallTimes.push(mount(small));
      largeTimes.push(mount(large));
    } else {
      largeTimes.push(mount(large));
      smallTimes.push(mount(small));
    }
  }
  const ratio = median(largeTimes) / median(smallTimes);
  process.stdout.write(
    [
      `History mount, ${ROUNDS} rounds each:`,
      `  100 records:    median ${median(smallTimes).toFixed(1)} ms`,
      `  10,000 records: median ${median(largeTimes).toFixed(1)} ms`,
      `  ratio ${ratio.toFixed(2)} (goal at most ${GOAL}): ${ratio <= GOAL ? 'within the goal' : 'outside the goal'}`,
      '',
    ].join('\n'),
  );
});

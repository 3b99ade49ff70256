// Reply schema of the dashboard, and the type derived from it.
import Type, { type Static } from 'typebox';

export const DashboardData = Type.Object({
  user: Type.Object({ firstname: Type.String(), lastname: Type.String(), full_name: Type.String() }),
  wallet_balance: Type.Number({ description: 'Naira the customer can spend now.' }),
  ledger_balance: Type.Number({
    description: 'Naira booked to the wallet, with what pending transactions hold counted back in.',
  }),
  wallet_number: Type.String(),
  total_transactions: Type.Integer(),
});
export type Dashboard = Static<typeof DashboardData>;

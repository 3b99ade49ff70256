/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp, type RenderedApp } from '@/testing/render';
import { TransactionModel } from '../models/transaction_model';
import { showTransactionDetails } from './transaction_details_sheet';

const reference = 'ELEC1766212345678901';
/**
 * The token comes with dashes, so neither the spaced groups on screen nor the bare digits on the
 * clipboard can pass by echoing the input.
 */
const electricity = TransactionModel.fromJson({
  reference,
  amount: 5000,
  status: 'successful',
  created_at: '2025-01-04T23:05:00Z',
  meta: { token: '1234-5678-9012-3456-7890', meter_number: '45012345678' },
});

let app: RenderedApp | undefined;
afterEach(async () => {
  await act(async () => {
    // Closes whatever the test left open, so the promise of `showTransactionDetails` can settle.
    // The zero timeout after it lets that follow-up work run inside `act`, before the next test.
    app?.appContainer.ui.dismissAll();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

async function openSheet(record: TransactionModel) {
  app = renderApp('/faq');
  const opened = app;
  await waitFor(() => expect(opened.currentPath()).toBe('/faq'));
  // Not awaited: the promise resolves only once the sheet is closed, so waiting here would hang
  // the test.
  act(() => void showTransactionDetails(opened.appContainer, record, 'bolt'));
  return { sheet: within(await screen.findByTestId('transaction-details-sheet')), app: opened };
}

describe('TransactionDetailsSheet copying', () => {
  it('draws the reference as it is and copies it from the Copy button beside it', async () => {
    const { sheet, app: opened } = await openSheet(electricity);
    // No characters are added to wrap it, so a selection copies the reference itself.
    expect(sheet.getByText(reference)).toBeTruthy();
    fireEvent.press(sheet.getByRole('button', { name: 'Copy Reference' }));
    expect(await screen.findByText('Reference copied')).toBeTruthy();
    expect(opened.appContainer.platform.clipboard.text).toBe(reference);
  });

  it('shows the meter token in groups of four and copies its digits alone', async () => {
    const { sheet, app: opened } = await openSheet(electricity);
    expect(sheet.getByText('1234 5678 9012 3456 7890')).toBeTruthy();
    fireEvent.press(sheet.getByRole('button', { name: 'Copy Meter Token' }));
    expect(await screen.findByText('Meter token copied')).toBeTruthy();
    expect(opened.appContainer.platform.clipboard.text).toBe('12345678901234567890');
  });

  it('offers no copy of a reference or token that is not there', async () => {
    // The type is set so that the electricity rows are drawn: the token row is there, reading "Not
    // available", and only its Copy button is missing.
    const { sheet } = await openSheet(
      TransactionModel.fromJson({ reference: '', type: 'electricity', amount: 1, status: 'pending' }),
    );
    expect(sheet.queryByRole('button', { name: 'Copy Reference' })).toBeNull();
    expect(sheet.queryByRole('button', { name: 'Copy Meter Token' })).toBeNull();
    expect(sheet.getByLabelText('Meter Token: Not available')).toBeTruthy();
  });
});

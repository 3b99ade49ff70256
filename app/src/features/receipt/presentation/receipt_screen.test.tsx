import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';

import { createTestContainer, renderApp } from '@/testing/render';
import { ReceiptData, type ReceiptFields } from '../models/receipt_data';

const electricity: ReceiptFields = {
  title: 'Transaction',
  status: 'successful',
  direction: 'credit',
  amount: -5000,
  reference: 'ELEC/2024 01',
  providerReference: '-',
  description: 'Prepaid meter',
  date: '2025-01-04 23:30:05.120457',
  customerLabel: 'Meter Number',
  customerValue: '45011223344',
  meterNumber: '',
  customerName: 'ADA OBI',
  token: ' 1234-5678-9012 ',
  units: '32.5',
};

const funding: ReceiptFields = {
  ...electricity,
  title: 'Wallet Funding',
  status: 'processing',
  direction: 'refund',
  amount: 25,
  reference: 'FND100',
  providerReference: 'PSK-77',
  customerLabel: 'Phone',
  customerValue: 'N/A',
  token: '',
};

function openReceipt(fields: ReceiptFields) {
  const container = createTestContainer();
  const app = renderApp('/receipt', { extra: new ReceiptData(fields), container });
  return { app, platform: container.platform, log: container.log };
}

/** The value shown beside a line's label. */
const lineValue = (label: string) => String(screen.getByTestId(`receipt-line-${label}`).props.children);

describe('ReceiptScreen', () => {
  it('draws an electricity receipt from a placeholder title: debit, the meter section, the token copied', async () => {
    const { platform } = openReceipt(electricity);
    expect(await screen.findByText('Electricity Purchase')).toBeTruthy();
    expect(screen.getByText('-₦5000.00')).toBeTruthy();
    expect(screen.getByTestId('receipt-icon-success')).toBeTruthy();
    expect(lineValue('Status')).toBe('SUCCESSFUL');
    expect(lineValue('Direction')).toBe('DEBIT');
    expect(lineValue('Meter Number')).toBe('45011223344');
    expect(lineValue('Customer')).toBe('ADA OBI');
    // In groups of four to read out; copied as the digits alone.
    expect(lineValue('Meter Token')).toBe('1234 5678 9012');
    expect(lineValue('Units')).toBe('32.5');
    expect(lineValue('Zentrove Ref')).toBe('ELEC/2024 01');
    expect(lineValue('Date')).toBe('04/01/2025 23:30');
    // "-" is a placeholder: no provider line.
    expect(screen.queryByText('Provider Ref')).toBeNull();

    fireEvent.press(screen.getByText('Copy Token'));
    expect(await screen.findByText('Meter token copied')).toBeTruthy();
    expect(platform.clipboard.text).toBe('123456789012');
  });

  it('copies the reference as it is, from the Copy button beside it', async () => {
    const reference = 'AIR20261220001234567890';
    const { platform } = openReceipt({ ...funding, title: 'Airtime Purchase', reference: ` ${reference} ` });
    expect(await screen.findByText('Airtime Purchase')).toBeTruthy();
    // What is drawn (and so what a selection copies) is the reference itself.
    expect(lineValue('Zentrove Ref')).toBe(reference);
    fireEvent.press(screen.getByRole('button', { name: 'Copy Zentrove Ref' }));
    expect(await screen.findByText('Reference copied')).toBeTruthy();
    expect(platform.clipboard.text).toBe(reference);
  });

  it('offers no reference copy when there is no reference', async () => {
    openReceipt({ ...funding, reference: 'null' });
    expect(await screen.findByText('Wallet Funding')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy Zentrove Ref' })).toBeNull();
  });

  it('draws a credit that names no purchase, hiding an N/A customer line', async () => {
    openReceipt(funding);
    expect(await screen.findByText('Wallet Funding')).toBeTruthy();
    expect(screen.getByText('+₦25.00')).toBeTruthy();
    expect(screen.getByTestId('receipt-icon-pending')).toBeTruthy();
    expect(lineValue('Status')).toBe('PROCESSING');
    expect(lineValue('Direction')).toBe('CREDIT');
    expect(lineValue('Provider Ref')).toBe('PSK-77');
    expect(screen.queryByText('Phone')).toBeNull();
    expect(screen.queryByText('Meter Token')).toBeNull();
  });

  it('shows "Not available" for a null token and offers no copy', async () => {
    openReceipt({ ...electricity, token: 'null', status: 'failed', customerName: '' });
    expect(await screen.findByTestId('receipt-icon-failed')).toBeTruthy();
    expect(lineValue('Meter Token')).toBe('Not available');
    expect(lineValue('Customer')).toBe('Not available');
    expect(screen.queryByText('Copy Token')).toBeNull();
  });

  it('shares the card as a PNG named from the reference, once for two quick presses', async () => {
    const { platform } = openReceipt(electricity);
    platform.shareSheet.hold = true;
    const button = await screen.findByRole('button', { name: 'Share Image' });
    // Two presses before the screen has drawn its busy state.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByText('Preparing...')).toBeTruthy();
    await waitFor(() => expect(platform.shareSheet.shared).toHaveLength(1));
    // The app bar's button does nothing while the first share runs.
    fireEvent.press(screen.getByLabelText('Share receipt image'));

    act(() => platform.shareSheet.finish());
    expect(await screen.findByText('Share Image')).toBeTruthy();
    expect(platform.shareSheet.shared).toHaveLength(1);
    expect(platform.viewCapture.captures).toEqual([3]);
    const [request] = platform.shareSheet.shared;
    expect(request.file).toEqual({
      base64: platform.viewCapture.image?.base64,
      mimeType: 'image/png',
      name: 'zentrove_receipt_ELEC202401.png',
    });
    expect(request.text).toBe('Zentrove receipt: ELEC/2024 01');
    expect(request.subject).toBe('Zentrove Receipt ELEC/2024 01');
    // A completed share says nothing.
    expect(screen.queryByText(/Sharing|Unable/)).toBeNull();
  });

  it.each([
    [
      'the device cannot share',
      (p: Platform) => (p.shareSheet.outcome = 'unavailable'),
      'Sharing is not available on this device',
    ],
    [
      'the capture gives no bytes',
      (p: Platform) => (p.viewCapture.image = null),
      'Unable to generate receipt image',
    ],
    [
      'the share fails',
      (p: Platform) => (p.shareSheet.failWith = new Error('disk full')),
      'Unable to share receipt image. Please try again.',
    ],
  ])('tells the customer when %s, and can share again', async (_name, arrange, message) => {
    const { platform, log } = openReceipt(funding);
    arrange(platform);
    fireEvent.press(await screen.findByLabelText('Share receipt image'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await screen.findByText('Share Image')).toBeTruthy();
    if (platform.shareSheet.failWith) expect(log.lines).toContain('RECEIPT SHARE ERROR: disk full');
  });

  it('"Done" goes to the main shell, replacing the stack', async () => {
    const { app } = openReceipt(funding);
    fireEvent.press(await screen.findByText('Done'));
    await waitFor(() => expect(app.currentPath()).toBe('/main'));
    expect(app.appContainer.navigator.canPop()).toBe(false);
  });

  it.each([
    ['without an extra', undefined],
    ['with something that is not a receipt', { ...funding }],
  ])('says "Receipt data not found" %s', async (_name, extra) => {
    renderApp('/receipt', { extra });
    expect(await screen.findByText('Receipt data not found')).toBeTruthy();
    expect(screen.queryByText('Share Image')).toBeNull();
    expect(screen.queryByText('Transaction Receipt')).toBeNull();
  });
});

type Platform = ReturnType<typeof createTestContainer>['platform'];

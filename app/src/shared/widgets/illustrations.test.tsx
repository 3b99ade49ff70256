import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppLogo } from './app_logo';
import { GlassCard } from './glass_card';
import { SecurityPyramid } from './security_pyramid';
import { TRANSACTION_FLOW_WIDTH, TransactionFlowWidget } from './transaction_flow_widget';

describe('shared widgets', () => {
  it('AppLogo shows the product name', async () => {
    await renderAsync(<AppLogo />);
    expect(screen.getByText('Zentrove')).toBeOnTheScreen();
  });

  it('GlassCard shows its child', async () => {
    await renderAsync(
      <GlassCard>
        <Text>Track Every Transaction</Text>
      </GlassCard>,
    );
    expect(screen.getByText('Track Every Transaction')).toBeOnTheScreen();
  });

  it('SecurityPyramid stacks its four layers from the top', async () => {
    await renderAsync(<SecurityPyramid />);
    expect(screen.getAllByText(/^(Biometric|Device|PIN|OTP)$/).map((t) => t.props.children)).toEqual([
      'Biometric',
      'Device',
      'PIN',
      'OTP',
    ]);
  });

  it('TransactionFlowWidget shows the four stages in order', async () => {
    await renderAsync(<TransactionFlowWidget />);
    expect(screen.getAllByText(/^(Wallet|Gateway|Provider|Done)$/).map((t) => t.props.children)).toEqual([
      'Wallet',
      'Gateway',
      'Provider',
      'Done',
    ]);
  });

  it('TransactionFlowWidget scales down to a narrow card, whole, and stays at its size in a wide one', async () => {
    await renderAsync(<TransactionFlowWidget />);
    const scaleIn = (width: number) => {
      fireEvent(screen.getByTestId('transaction-flow'), 'layout', { nativeEvent: { layout: { width } } });
      return StyleSheet.flatten(screen.getByTestId('transaction-flow-row').props.style).transform?.[0];
    };
    expect(scaleIn(232)).toEqual({ scale: 232 / TRANSACTION_FLOW_WIDTH });
    expect(scaleIn(400)).toEqual({ scale: 1 });
  });
});

import { renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLogo } from './app_logo';
import { GlassCard } from './glass_card';
import { SecurityPyramid } from './security_pyramid';
import { TransactionFlowWidget } from './transaction_flow_widget';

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
});

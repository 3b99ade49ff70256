import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { AIRTIME_ERROR_TEXTS, extractErrorMessageByStatus } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { useRouteExtra } from '@/core/router/route_hooks';
import { RecentRecipients, SaveRecipientOffer, type RecipientModel } from '@/features/beneficiaries';
import { useSpendableBalance } from '@/features/dashboard';
import {
  FieldWarning,
  nairaText,
  parseAmount,
  PHONE_REQUIRED,
  PhoneNumberField,
  PinField,
  pinProblem,
  processingMessage,
  PurchaseHeaderCard,
  purchaseSuccess,
  QuickAmounts,
  useNetworkChoice,
  usePurchaseFlow,
  type PurchaseRefused,
} from '@/features/services';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { AppBar } from '@/shared/widgets/app_bar';
import { AvailableBalance, balanceProblem } from '@/shared/widgets/available_balance';
import { ChoiceField } from '@/shared/widgets/choice_field';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import * as AirtimeApi from '../data/airtime_api';

/** The networks, in the list's order; the label is what the service is sent. */
export const AIRTIME_NETWORKS = ['Glo', 'MTN', 'Airtel', '9mobile'] as const;
const _networkChoices = AIRTIME_NETWORKS.map((network) => ({ value: network, label: network }));

/** The amounts one tap puts in the amount field, in naira. */
export const AIRTIME_QUICK_AMOUNTS = [100, 200, 500, 1000, 2000] as const;

/** The list's label of a network the service names in lower case ("mtn"), if it is one of them. */
function _networkLabel(network: string | undefined): string | undefined {
  return AIRTIME_NETWORKS.find((label) => label.toLowerCase() === network?.toLowerCase());
}

const _refusedText = 'Airtime purchase failed';
const _failureText = 'Airtime purchase failed. Please try again.';

/** A refusal shows its text "message", "Airtime purchase failed" without one, the fixed text for any other. */
function _refusalMessage(refusal: PurchaseRefused): string {
  if (refusal.message === undefined || refusal.message === null) return _refusedText;
  return typeof refusal.message === 'string' && refusal.message.trim() !== ''
    ? refusal.message
    : _failureText;
}

/** "/airtime": buys airtime for any phone number from the wallet. */
export function AirtimeScreen() {
  const { apiClient, ui } = useContainer();
  // Opened to pay a number again: the number, its network and, from "Buy again", the amount.
  const prefill = useRouteExtra('/airtime');
  const [phone, setPhone] = useState(prefill?.value ?? '');
  // Glo until the customer picks a network or the number's prefix names one.
  const {
    network,
    choose: setNetwork,
    warning,
  } = useNetworkChoice(phone, 'Glo', _networkLabel(prefill?.network));
  const { balance, balanceFor } = useSpendableBalance();
  const [amount, setAmount] = useState(prefill?.amount !== undefined ? String(prefill.amount) : '');
  const [pin, setPin] = useState('');

  const say = (text: string) => ui.showMessage({ text, tone: 'error', floating: true });

  const { purchase, busy } = usePurchaseFlow({
    showMessage: say,
    errorMessage: (failure: ApiFailure) => extractErrorMessageByStatus(failure, AIRTIME_ERROR_TEXTS),
    failureText: _failureText,
    refusalMessage: _refusalMessage,
    clearAfterSuccess: () => {
      setPhone('');
      setAmount('');
      setPin('');
    },
  });

  const buyAirtime = () =>
    purchase(async () => {
      const order = { network, phone: phone.trim(), amountText: amount.trim(), pin: pin.trim() };
      const value = parseAmount(order.amountText);
      const problem =
        (order.phone === '' ? PHONE_REQUIRED : undefined) ??
        (order.phone.length < 10 ? 'Enter a valid phone number' : undefined) ??
        (value === undefined
          ? 'Enter a valid amount'
          : balanceProblem(value, balance) && balanceProblem(value, await balanceFor(value))) ??
        pinProblem(order.pin, 'Transaction PIN must be 4 digits');
      if (problem !== undefined || value === undefined) {
        if (problem !== undefined) say(problem);
        return undefined;
      }
      const request = { network: order.network, phone: order.phone, amount: value, pin: order.pin };
      return {
        body: AirtimeApi.airtimeBody(request),
        send: (key) => AirtimeApi.buyAirtime(apiClient, request, key),
        success: (reply) =>
          purchaseSuccess(
            reply,
            reply.pending
              ? {
                  title: 'Airtime Processing',
                  message: processingMessage('airtime purchase'),
                  amount: nairaText(value),
                }
              : {
                  title: 'Airtime Successful',
                  message: reply.message ?? 'Airtime purchase successful',
                  amount: nairaText(value),
                  extra: (
                    <SaveRecipientOffer
                      recipient={{
                        kind: 'phone',
                        value: request.phone,
                        network: request.network.toLowerCase(),
                      }}
                      name={request.phone}
                    />
                  ),
                },
            {
              title: 'Airtime Purchase',
              amount: value,
              description: `${request.network} airtime purchase to ${request.phone}`,
              customerLabel: 'Phone',
              customerValue: request.phone,
            },
          ),
      };
    });

  return (
    <ScreenScaffold testID="airtime-page" layout="page" header={<AppBar title="Buy Airtime" centerTitle />}>
      <PurchaseHeaderCard
        icon="phone-android"
        title="Instant Airtime Top-up"
        subtitle="Buy airtime directly from your Zentrove wallet."
        colors={_headerColors}
      />
      <RecentRecipients
        screen="airtime"
        disabled={busy}
        onPick={(picked: RecipientModel) => {
          setPhone(picked.value);
          const label = _networkLabel(picked.network);
          if (label !== undefined) setNetwork(label);
        }}
      />
      <ChoiceField label="Network" choices={_networkChoices} selected={network} onChoose={setNetwork} />
      <PhoneNumberField value={phone} onChangeText={setPhone} showMessage={say} />
      {warning !== undefined ? <FieldWarning text={warning} /> : null}
      <AppTextField
        variant="page"
        icon="payments"
        label="Amount"
        placeholder="Enter amount"
        keyboardType="decimal-pad"
        inputMode="decimal"
        value={amount}
        onChangeText={setAmount}
      />
      <QuickAmounts amounts={AIRTIME_QUICK_AMOUNTS} onPick={(picked) => setAmount(String(picked))} />
      <PinField value={pin} onChangeText={setPin} />
      <AvailableBalance balance={balance} />
      <AnimatedPrimaryButton
        variant="plain"
        label="Buy Airtime"
        icon="phone-android"
        busy={busy}
        onPress={() => void buyAirtime()}
        style={styles.button}
      />
    </ScreenScaffold>
  );
}

const _headerColors = [AppColors.darkGreen, AppColors.green] as const;

const styles = StyleSheet.create({
  button: { marginTop: 8 },
});

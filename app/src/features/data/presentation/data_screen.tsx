import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { extractErrorMessageByKind } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import {
  amountText,
  CatalogueChoice,
  FieldWarning,
  FormCard,
  nairaText,
  PayTotal,
  PHONE_REQUIRED,
  PhoneNumberField,
  PinField,
  pinProblem,
  PurchaseHeaderCard,
  processingMessage,
  purchaseSuccess,
  useNetworkChoice,
  usePurchaseFlow,
  wholeNairaText,
} from '@/features/services';
import { useRouteExtra } from '@/core/router/route_hooks';
import { RecentRecipients, SaveRecipientOffer } from '@/features/beneficiaries';
import { useSpendableBalance } from '@/features/dashboard';
import { AvailableBalance, balanceProblem } from '@/shared/widgets/available_balance';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { ChoiceField } from '@/shared/widgets/choice_field';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import * as DataActions from '../data/data_actions';
import { groupedPlans, planGroup, type DataPlanModel } from '../models/data_plan_model';
import { useDataPlans } from '../providers/data_plans_provider';

/** The networks, in the list's order. */
export const DATA_NETWORKS = ['Glo', 'MTN', 'Airtel', '9mobile'] as const;
const _networkChoices = DATA_NETWORKS.map((network) => ({ value: network, label: network }));

/** The list's label of a network the service names in lower case ("mtn"), if it is one of them. */
function _networkLabel(network: string | undefined): string | undefined {
  return DATA_NETWORKS.find((label) => label.toLowerCase() === network?.toLowerCase());
}

const _failureText = 'Unable to complete data purchase. Please try again.';
const _plansFailureText = 'Unable to load data plans';

/** A plan's entry in the list: its name and whole naira. */
const _planLabel = (plan: DataPlanModel) => `${plan.name} - ${wholeNairaText(plan.amount)}`;

/** "/data": buys a data plan of the chosen network for any phone number. */
export function DataScreen() {
  const { apiClient, ui } = useContainer();
  // Opened to pay a number again: the number, its network and, from "Buy again", the plan.
  const prefill = useRouteExtra('/data');
  const [phone, setPhone] = useState(prefill?.value ?? '');
  // Glo until the customer picks a network or the number's prefix names one.
  const networkChoice = useNetworkChoice(phone, 'Glo', _networkLabel(prefill?.network));
  const network = networkChoice.network;
  // The plan the customer picked; the selected network's first plan until they pick one of its own.
  const [picked, setPicked] = useState<DataPlanModel | undefined>(undefined);
  const [wantedPlan, setWantedPlan] = useState(prefill?.variationCode);
  const [pin, setPin] = useState('');
  const { balance, balanceFor } = useSpendableBalance();

  const say = useCallback((text: string) => ui.showMessage({ text, floating: true }), [ui]);

  const plansQuery = useDataPlans(network);
  const loadingPlans = plansQuery.isPending;
  const plans = useMemo(() => groupedPlans(plansQuery.data ?? []), [plansQuery.data]);
  const plan =
    picked !== undefined && plans.includes(picked)
      ? picked
      : (plans.find((entry) => entry.variationCode === wantedPlan) ?? plansQuery.data?.[0]);

  // A failed load is told once; the list stays empty.
  const loadError = plansQuery.error;
  useEffect(() => {
    if (loadError === null) return;
    say(loadError instanceof ApiFailure ? extractErrorMessageByKind(loadError) : _plansFailureText);
  }, [loadError, say]);

  const chooseNetwork = (next: string) => {
    networkChoice.choose(next);
    setPicked(undefined);
    setWantedPlan(undefined);
  };

  const { purchase, busy } = usePurchaseFlow({
    showMessage: say,
    errorMessage: extractErrorMessageByKind,
    failureText: _failureText,
    clearAfterSuccess: () => setPin(''),
  });

  const buyData = () =>
    purchase(async () => {
      const order = { network, phone: phone.trim(), pin: pin.trim() };
      const problem =
        (order.network === '' ? 'Network is required' : undefined) ??
        (order.phone === '' ? PHONE_REQUIRED : undefined) ??
        (plan === undefined ? 'Please select a data plan' : undefined) ??
        (plan !== undefined
          ? balanceProblem(plan.amount, balance) && balanceProblem(plan.amount, await balanceFor(plan.amount))
          : undefined) ??
        pinProblem(order.pin, 'Enter your 4-digit transaction PIN');
      if (problem !== undefined || plan === undefined) {
        if (problem !== undefined) say(problem);
        return undefined;
      }
      const request = { ...order, plan };
      return {
        body: DataActions.dataPurchaseRequest(request).body,
        send: (key) => DataActions.purchaseData(apiClient, request, key),
        success: (reply) =>
          purchaseSuccess(
            reply,
            reply.pending
              ? {
                  title: 'Data Purchase Processing',
                  message: processingMessage(`${plan.name} purchase for ${request.phone}`),
                  amount: amountText(plan.amount),
                }
              : {
                  title: 'Data Purchase Successful',
                  message: `${plan.name} has been purchased successfully for ${request.phone}`,
                  amount: amountText(plan.amount),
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
              title: 'Data Purchase',
              amount: plan.amount,
              description: `${request.network} ${plan.name} purchase to ${request.phone}`,
              customerLabel: 'Phone',
              customerValue: request.phone,
              recipient: {
                value: request.phone,
                network: request.network.toLowerCase(),
                variationCode: plan.variationCode,
              },
            },
          ),
      };
    });

  return (
    <ScreenScaffold testID="data-page" layout="page" header={<AppBar title="Buy Data" centerTitle />}>
      <PurchaseHeaderCard
        icon="wifi"
        title="Data Bundle"
        subtitle="Buy data instantly and earn 2% reward on every successful transaction."
        colors={_headerColors}
      />
      <RecentRecipients
        screen="data"
        disabled={busy}
        onPick={(recipient) => {
          setPhone(recipient.value);
          const label = _networkLabel(recipient.network);
          if (label !== undefined) chooseNetwork(label);
        }}
      />
      <FormCard>
        <ChoiceField
          label="Network"
          choices={_networkChoices}
          selected={network}
          onChoose={chooseNetwork}
          disabled={busy}
        />
        <CatalogueChoice
          label="Data Plan"
          entries={plans}
          selected={plan}
          onChoose={setPicked}
          entryLabel={_planLabel}
          placeholder="Select a data plan"
          loading={loadingPlans}
          loadingTestID="data-plans-loading"
          disabled={busy}
          emptyText="No data plan available for this network yet."
          entryGroup={planGroup}
        />
        <PhoneNumberField value={phone} onChangeText={setPhone} showMessage={say} />
        {networkChoice.warning !== undefined ? <FieldWarning text={networkChoice.warning} /> : null}
        <PinField value={pin} onChangeText={setPin} />
        {plan !== undefined ? (
          <View style={styles.summary} testID="data-plan-summary">
            <MaterialIcons name="receipt" size={22} color={AppColors.primary} />
            <Text style={styles.summaryName} numberOfLines={2}>
              {plan.name}
            </Text>
            <Text style={styles.summaryAmount}>{nairaText(plan.amount)}</Text>
          </View>
        ) : null}
      </FormCard>
      <AvailableBalance balance={balance} />
      {plan !== undefined ? <PayTotal price={plan.amount} /> : null}
      <AnimatedPrimaryButton
        variant="plain"
        label="Buy Data"
        icon="wifi"
        busy={busy}
        onPress={() => void buyData()}
      />
      <View style={styles.info}>
        <MaterialIcons name="info-outline" size={20} color={AppColors.primary} />
        <Text style={[AppTextStyles.body, styles.infoText]}>
          You are refunded at once if the provider does not deliver.
        </Text>
      </View>
    </ScreenScaffold>
  );
}

const _headerColors = [AppColors.darkCyan, AppColors.green] as const;

const styles = StyleSheet.create({
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: AppColors.primaryTint,
  },
  summaryName: { flex: 1, fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.white },
  summaryAmount: { fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.white },
  info: {
    flexDirection: 'row',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.faintBorder,
  },
  infoText: { flex: 1, fontSize: 13 },
});

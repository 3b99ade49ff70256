import { useState } from 'react';

import { useContainer } from '@/core/providers/app_container';
import { useRouteExtra } from '@/core/router/route_hooks';
import { RecentRecipients, SaveRecipientOffer } from '@/features/beneficiaries';
import { useSpendableBalance } from '@/features/dashboard';
import {
  amountText,
  BillFormPage,
  CatalogueChoice,
  isPayablePrice,
  nairaText,
  NumberToValidate,
  PHONE_REQUIRED,
  PhoneField,
  PinField,
  pinProblem,
  processingMessage,
  purchaseSuccess,
  SelectedItemCard,
  useBillForm,
  useInputValidation,
  usePrefilledCatalogue,
  VerifiedCustomerCard,
} from '@/features/services';
import { balanceProblem } from '@/shared/widgets/available_balance';
import * as CableApi from '../data/cable_api';
import type { CableCustomer, CablePackage, CableProvider } from '../models/cable_models';

const _providerRequired = 'Cable provider is required';
const _smartcardRequired = 'Smartcard/IUC number is required';

/** What a validation belongs to: the provider and the trimmed smartcard number. */
const _cardInput = (provider: CableProvider | undefined, smartcard: string) =>
  JSON.stringify([provider?.id ?? '', smartcard.trim()]);

/** "/cable": pays a cable TV subscription from the wallet. */
export function CableScreen() {
  const { apiClient } = useContainer();
  // Opened to pay a smartcard again: the card, its provider and, from "Buy again", the package.
  const prefill = useRouteExtra('/cable');
  const [smartcard, setSmartcard] = useState(prefill?.value ?? '');
  const form = useBillForm<CableProvider, CablePackage>({
    failureText: 'Unable to complete cable payment. Please try again.',
    loadParents: () => CableApi.getProviders(apiClient),
    loadChildren: (chosen) => CableApi.getPackages(apiClient, chosen.id),
    loadFailureTexts: {
      parents: 'Unable to load cable providers',
      children: 'Unable to load cable packages',
    },
  });
  const { say, catalogue, phone, setPhone, pin, setPin, purchase, busy, validateWith } = form;
  const { parent: provider, child: selectedPackage } = catalogue;
  // The validated customer belongs to the provider and smartcard number it was validated for.
  const validation = useInputValidation<CableCustomer>(_cardInput(provider, smartcard));
  const customer = validation.value;
  usePrefilledCatalogue(catalogue, prefill?.provider, prefill?.variationCode);
  const { balance, balanceFor } = useSpendableBalance();

  const chooseProvider = (chosen: CableProvider) => {
    validation.clear();
    catalogue.choose(chosen);
  };

  const validateSmartcard = async () => {
    const number = smartcard.trim();
    if (validation.validating) return;
    if (provider === undefined) return say(_providerRequired);
    if (number === '') return say(_smartcardRequired);
    await validateWith(validation, () => CableApi.validateSmartcard(apiClient, provider.id, number), {
      validated: 'Smartcard validated successfully',
      fallback: 'Unable to validate smartcard',
    });
  };

  const payCable = () =>
    purchase(async () => {
      const card = smartcard.trim();
      const phoneNumber = phone.trim();
      const typedPin = pin.trim();
      if (provider === undefined) return void say(_providerRequired);
      if (card === '') return void say(_smartcardRequired);
      if (selectedPackage === undefined) return void say('Cable package is required');
      if (!isPayablePrice(selectedPackage.amount))
        return void say('This package has no price and cannot be bought');
      if (phoneNumber === '') return void say(PHONE_REQUIRED);
      // Read again only when the amount is above the balance last read.
      const short =
        balanceProblem(selectedPackage.amount, balance) &&
        balanceProblem(selectedPackage.amount, await balanceFor(selectedPackage.amount));
      if (short !== undefined) return void say(short);
      const pinMessage = pinProblem(typedPin, 'Enter your 4-digit transaction PIN');
      if (pinMessage !== undefined) return void say(pinMessage);

      const order = {
        provider,
        package: selectedPackage,
        smartcard: card,
        phone: phoneNumber,
        pin: typedPin,
      };
      return {
        body: CableApi.cablePurchaseBody(order),
        send: (key: string) => CableApi.payCable(apiClient, order, key),
        success: (reply) =>
          purchaseSuccess(
            reply,
            reply.pending
              ? {
                  title: 'Cable Payment Processing',
                  message: processingMessage(`${order.package.name} payment for ${card}`),
                  amount: amountText(order.package.amount),
                }
              : {
                  title: 'Cable Payment Successful',
                  message: `${order.package.name} has been activated for ${card}`,
                  amount: amountText(order.package.amount),
                  extra: (
                    <SaveRecipientOffer
                      recipient={{ kind: 'smartcard', value: card, provider: order.provider.id }}
                      name={customer?.customerName || card}
                    />
                  ),
                },
            {
              title: 'Cable Payment',
              amount: order.package.amount,
              description: `${order.provider.name} ${order.package.name} payment for ${card}`,
              customerLabel: 'Smartcard/IUC',
              customerValue: card,
              recipient: { value: card, provider: order.provider.id, variationCode: order.package.id },
            },
          ),
      };
    });

  return (
    <BillFormPage
      testID="cable-page"
      title="Cable TV"
      header={{
        icon: 'tv',
        title: 'Cable TV Payment',
        subtitle: 'Pay DStv, GOtv, StarTimes and Showmax subscriptions instantly and earn 2% reward.',
      }}
      payLabel="Pay Cable"
      busy={busy}
      onPay={() => void payCable()}
      balance={balance}
      recent={
        <RecentRecipients
          screen="cable"
          disabled={busy}
          onPick={(recipient) => {
            const found = catalogue.parents.find((entry) => entry.id === recipient.provider);
            if (found !== undefined && found.id !== provider?.id) chooseProvider(found);
            setSmartcard(recipient.value);
            validation.clear();
          }}
        />
      }
      toPay={selectedPackage !== undefined ? { price: selectedPackage.amount } : undefined}
      info="Validate the smartcard/IUC number before payment. You are refunded at once if the provider does not deliver."
    >
      <CatalogueChoice
        {...form.parentChoice}
        label="Cable Provider"
        onChoose={chooseProvider}
        placeholder="Select provider"
        loadingTestID="cable-providers-loading"
      />
      <NumberToValidate
        label="Smartcard / IUC Number"
        placeholder="Enter smartcard number"
        value={smartcard}
        onChangeText={setSmartcard}
        validation={validation}
        onValidate={() => void validateSmartcard()}
        buttonLabel="Validate Customer"
      />
      {customer !== undefined ? (
        <VerifiedCustomerCard
          testID="cable-customer"
          title="Customer Verified"
          name={customer.customerName}
          rows={(
            [
              ['Current Bouquet', customer.currentBouquet],
              ['Due Date', customer.dueDate],
              ['Status', customer.status],
            ] as const
          ).filter(([, value]) => value !== '')}
        />
      ) : null}
      <CatalogueChoice
        {...form.childChoice}
        label="Bouquet / Package"
        placeholder="Select package"
        loadingTestID="cable-packages-loading"
        emptyText="No package available for this provider yet."
      />
      <PhoneField value={phone} onChangeText={setPhone} />
      <PinField value={pin} onChangeText={setPin} />
      {selectedPackage !== undefined ? (
        <SelectedItemCard name={selectedPackage.name} price={nairaText(selectedPackage.amount)} />
      ) : null}
    </BillFormPage>
  );
}

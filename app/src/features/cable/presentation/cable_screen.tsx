import { useState } from 'react';

import { ApiFailure } from '@/core/network/api_failure';
import { extractErrorMessageByKind } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { ReceiptData } from '@/features/receipt';
import {
  amountText,
  isPayablePrice,
  nairaText,
  PHONE_REQUIRED,
  PinField,
  pinProblem,
  PurchaseHeaderCard,
  receiptDate,
  usePurchaseFlow,
  wholeNairaText,
} from '@/features/services';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import { BillRefusedError } from '../data/bill_replies';
import * as CableApi from '../data/cable_api';
import type { CableCustomer, CablePackage, CableProvider } from '../models/cable_models';
import { useCatalogue, useInputValidation } from '../services/bill_form_hooks';
import {
  CatalogueChoice,
  FormCard,
  InfoBox,
  NumberToValidate,
  SelectedItemCard,
  VerifiedCustomerCard,
} from '../widgets/purchase_form_parts';

const _failureText = 'Unable to complete cable payment. Please try again.';
const _providerRequired = 'Cable provider is required';
const _smartcardRequired = 'Smartcard/IUC number is required';

/** A failed call by the screen's rule (by kind); anything else by `fallback`. */
function _message(error: unknown, fallback: string): string {
  if (error instanceof ApiFailure) return extractErrorMessageByKind(error);
  if (error instanceof BillRefusedError) return error.message;
  return fallback;
}

/** What a validation belongs to: the provider and the trimmed smartcard number. */
const _cardInput = (provider: CableProvider | undefined, smartcard: string) =>
  JSON.stringify([provider?.id ?? '', smartcard.trim()]);

/** "/cable": pays a cable TV subscription from the wallet. */
export function CableScreen() {
  const container = useContainer();
  const { ui, apiClient } = container;
  const isMounted = useMounted();
  const [smartcard, setSmartcard] = useState('');
  const [phone, setPhone] = useState('');
  const [pin, setPin] = useState('');

  const say = (text: string) => {
    if (isMounted()) ui.showMessage({ text, floating: true });
  };

  const catalogue = useCatalogue<CableProvider, CablePackage>({
    loadParents: () => CableApi.getProviders(apiClient),
    loadChildren: (chosen) => CableApi.getPackages(apiClient, chosen.id),
    failed: (error, level) =>
      say(
        _message(
          error,
          level === 'parents' ? 'Unable to load cable providers' : 'Unable to load cable packages',
        ),
      ),
  });
  const { parent: provider, child: selectedPackage } = catalogue;
  // The validated customer belongs to the provider and smartcard number it was validated for.
  const validation = useInputValidation<CableCustomer>(_cardInput(provider, smartcard));
  const customer = validation.value;

  const { purchase, busy } = usePurchaseFlow({
    showMessage: say,
    errorMessage: extractErrorMessageByKind,
    failureText: _failureText,
    clearAfterSuccess: () => setPin(''),
  });

  const chooseProvider = (chosen: CableProvider) => {
    validation.clear();
    catalogue.choose(chosen);
  };

  const validateSmartcard = async () => {
    const number = smartcard.trim();
    if (validation.validating) return;
    if (provider === undefined) return say(_providerRequired);
    if (number === '') return say(_smartcardRequired);
    const found = await validation.validate(
      () => CableApi.validateSmartcard(apiClient, provider.id, number),
      (error) => say(_message(error, 'Unable to validate smartcard')),
    );
    if (found !== undefined && isMounted()) {
      ui.showMessage({ text: 'Smartcard validated successfully', floating: true, tone: 'success' });
    }
  };

  const payCable = () =>
    purchase(() => {
      const card = smartcard.trim();
      const phoneNumber = phone.trim();
      const typedPin = pin.trim();
      if (provider === undefined) return void say(_providerRequired);
      if (card === '') return void say(_smartcardRequired);
      if (selectedPackage === undefined) return void say('Cable package is required');
      if (!isPayablePrice(selectedPackage.amount))
        return void say('This package has no price and cannot be bought');
      if (phoneNumber === '') return void say(PHONE_REQUIRED);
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
        success: (reply) => ({
          dialog: {
            title: 'Cable Payment Successful',
            message: `${order.package.name} has been activated for ${card}`,
            amount: amountText(order.package.amount),
            reference: reply.reference,
            providerReference: reply.providerReference,
          },
          receipt: new ReceiptData({
            title: 'Cable Payment',
            status: 'successful',
            direction: 'debit',
            amount: order.package.amount,
            reference: reply.reference,
            providerReference: reply.providerReference,
            description: `${order.provider.name} ${order.package.name} payment for ${card}`,
            date: receiptDate(),
            customerLabel: 'Smartcard/IUC',
            customerValue: card,
            meterNumber: '',
            customerName: '',
            token: '',
            units: '',
          }),
        }),
      };
    });

  return (
    <ScreenScaffold testID="cable-page" layout="page" header={<AppBar title="Cable TV" centerTitle />}>
      <PurchaseHeaderCard
        icon="tv"
        title="Cable TV Payment"
        subtitle="Pay DStv, GOtv, StarTimes and Showmax subscriptions instantly and earn 2% reward."
        colors={[AppColors.teal, AppColors.green]}
      />
      <FormCard>
        <CatalogueChoice
          label="Cable Provider"
          entries={catalogue.parents}
          selected={provider}
          onChoose={chooseProvider}
          entryLabel={(entry) => entry.name}
          placeholder="Select provider"
          loading={catalogue.loadingParents}
          loadingTestID="cable-providers-loading"
          disabled={busy}
        />
        <NumberToValidate
          label="Smartcard / IUC Number"
          placeholder="Enter smartcard number"
          value={smartcard}
          // The validated customer belongs to the number it was validated for.
          onChangeText={(text) => {
            setSmartcard(text);
            validation.clear();
          }}
          validating={validation.validating}
          onValidate={() => void validateSmartcard()}
          buttonLabel="Validate Customer"
        />
        {customer !== undefined ? (
          <VerifiedCustomerCard
            testID="cable-customer"
            title="Customer Verified"
            rows={[
              ['Name', customer.customerName || 'N/A'],
              ...(
                [
                  ['Current Bouquet', customer.currentBouquet],
                  ['Due Date', customer.dueDate],
                  ['Status', customer.status],
                ] as const
              ).filter(([, value]) => value !== ''),
            ]}
          />
        ) : null}
        <CatalogueChoice
          label="Bouquet / Package"
          entries={catalogue.children}
          selected={selectedPackage}
          onChoose={catalogue.chooseChild}
          entryLabel={(entry) => `${entry.name} - ${wholeNairaText(entry.amount)}`}
          placeholder="Select package"
          loading={catalogue.loadingChildren}
          loadingTestID="cable-packages-loading"
          disabled={busy}
          emptyText="No package available for this provider yet."
        />
        <AppTextField
          variant="page"
          icon="phone"
          label="Phone Number"
          placeholder="080xxxxxxxx"
          keyboardType="phone-pad"
          inputMode="tel"
          value={phone}
          onChangeText={setPhone}
        />
        <PinField value={pin} onChangeText={setPin} />
        {selectedPackage !== undefined ? (
          <SelectedItemCard name={selectedPackage.name} price={nairaText(selectedPackage.amount)} />
        ) : null}
      </FormCard>
      <AnimatedPrimaryButton variant="plain" label="Pay Cable" busy={busy} onPress={() => void payCable()} />
      <InfoBox text="Validate the smartcard/IUC number before payment. Your wallet will only be debited after provider confirmation." />
    </ScreenScaffold>
  );
}

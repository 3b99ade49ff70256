import { useState } from 'react';

import { ApiFailure } from '@/core/network/api_failure';
import { extractErrorMessageByKind } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import {
  BillRefusedError,
  CatalogueChoice,
  FormCard,
  InfoBox,
  NumberToValidate,
  SelectedItemCard,
  useCatalogue,
  useInputValidation,
  VerifiedCustomerCard,
} from '@/features/cable';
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
  textMember,
  usePurchaseFlow,
  wholeNairaText,
} from '@/features/services';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import * as EducationApi from '../data/education_api';
import type { EducationProduct, EducationVariation, JambCustomer } from '../models/education_models';
import { parseQuantity, totalPrice } from '../models/education_quantity';

const _failureText = 'Unable to complete education purchase. Please try again.';
const _profileRequired = 'JAMB Profile ID is required';

/** A failed call by the screen's rule (by kind); a refusal by its message; anything else by `fallback`. */
function _message(error: unknown, fallback: string): string {
  if (error instanceof ApiFailure) return extractErrorMessageByKind(error);
  if (error instanceof BillRefusedError) return error.message;
  return fallback;
}

/** What a validation belongs to: the product, the option and the trimmed profile id. */
const _profileInput = (
  product: EducationProduct | undefined,
  option: EducationVariation | undefined,
  profileId: string,
) => JSON.stringify([product?.id ?? '', option?.id ?? '', profileId.trim()]);

/** "/education": sells exam PINs; JAMB products validate the candidate's profile id first. */
export function EducationScreen() {
  const container = useContainer();
  const { ui, apiClient } = container;
  const isMounted = useMounted();
  const [phone, setPhone] = useState('');
  const [pin, setPin] = useState('');
  const [profileId, setProfileId] = useState('');
  const [quantity, setQuantity] = useState('1');

  const say = (text: string) => {
    if (isMounted()) ui.showMessage({ text, floating: true });
  };

  const catalogue = useCatalogue<EducationProduct, EducationVariation>({
    loadParents: () => EducationApi.getProducts(apiClient),
    loadChildren: (chosen) => EducationApi.getVariations(apiClient, chosen.id),
    failed: (error, level) =>
      say(
        _message(
          error,
          level === 'parents' ? 'Unable to load education products' : 'Unable to load product options',
        ),
      ),
  });
  const { parent: product, child: option } = catalogue;
  // The validated candidate belongs to the product, option and profile id it was validated for.
  const validation = useInputValidation<JambCustomer>(_profileInput(product, option, profileId));
  const candidate = validation.value;

  const { purchase, busy } = usePurchaseFlow({
    showMessage: say,
    errorMessage: extractErrorMessageByKind,
    failureText: _failureText,
    clearAfterSuccess: () => setPin(''),
  });

  const chooseProduct = (chosen: EducationProduct) => {
    setProfileId('');
    validation.clear();
    catalogue.choose(chosen);
  };

  const chooseOption = (chosen: EducationVariation) => {
    validation.clear();
    catalogue.chooseChild(chosen);
  };

  const validateJambProfile = async () => {
    const id = profileId.trim();
    if (validation.validating || product === undefined || !product.requiresProfileId) return;
    if (option === undefined) return say('Please select JAMB product type');
    if (id === '') return say(_profileRequired);
    const found = await validation.validate(
      () => EducationApi.validateJambProfile(apiClient, id, option.id),
      (error) => say(_message(error, 'Unable to verify JAMB Profile ID')),
    );
    if (found !== undefined && isMounted()) {
      ui.showMessage({ text: 'JAMB Profile ID verified', floating: true, tone: 'success' });
    }
  };

  const payEducation = () =>
    purchase(() => {
      const phoneNumber = phone.trim();
      const typedPin = pin.trim();
      const id = profileId.trim();
      const count = parseQuantity(quantity);
      if (product === undefined) return void say('Education product is required');
      if (option === undefined) return void say('Product option is required');
      if (!isPayablePrice(option.amount)) return void say('This option has no price and cannot be bought');
      if (product.requiresProfileId && id === '') return void say(_profileRequired);
      if (product.requiresProfileId && candidate === undefined) {
        return void say('Please validate JAMB Profile ID before payment');
      }
      if (phoneNumber === '') return void say(PHONE_REQUIRED);
      if (count === undefined) return void say('Quantity must be a whole number from 1');
      const pinMessage = pinProblem(typedPin, 'Enter your 4-digit transaction PIN');
      if (pinMessage !== undefined) return void say(pinMessage);

      const order = {
        product,
        variation: option,
        phone: phoneNumber,
        quantity: count,
        profileId: product.requiresProfileId ? id : '',
        pin: typedPin,
      };
      const total = totalPrice(option.amount, count);
      return {
        body: EducationApi.educationPurchaseBody(order),
        send: (key: string) => EducationApi.payEducation(apiClient, order, key),
        success: (reply) => {
          const code = textMember(reply.body, 'purchased_code');
          return {
            dialog: {
              title: 'Education Purchase Successful',
              message:
                code !== ''
                  ? `${product.name} completed. Code/PIN: ${code}`
                  : `${product.name} completed successfully.`,
              amount: amountText(total),
              reference: reply.reference,
              providerReference: reply.providerReference,
            },
            receipt: new ReceiptData({
              title: 'Education Payment',
              status: 'successful',
              direction: 'debit',
              amount: total,
              reference: reply.reference,
              providerReference: reply.providerReference,
              description:
                code !== ''
                  ? `${product.name} purchase successful. Code/PIN: ${code}`
                  : `${product.name} purchase successful`,
              date: receiptDate(),
              customerLabel: product.requiresProfileId ? 'Profile ID' : 'Phone',
              customerValue: product.requiresProfileId ? id : phoneNumber,
              meterNumber: '',
              customerName: '',
              token: code,
              units: '',
            }),
          };
        },
      };
    });

  return (
    <ScreenScaffold testID="education-page" layout="page" header={<AppBar title="Education" centerTitle />}>
      <PurchaseHeaderCard
        icon="school"
        title="Education Payments"
        subtitle="Buy WAEC, JAMB and other education PINs instantly and earn 2% reward."
        colors={[AppColors.teal, AppColors.green]}
      />
      <FormCard>
        <CatalogueChoice
          label="Education Product"
          entries={catalogue.parents}
          selected={product}
          onChoose={chooseProduct}
          entryLabel={(entry) => entry.name}
          placeholder="Select product"
          loading={catalogue.loadingParents}
          loadingTestID="education-products-loading"
          disabled={busy}
        />
        <CatalogueChoice
          label="Product Option"
          entries={catalogue.children}
          selected={option}
          onChoose={chooseOption}
          entryLabel={(entry) => `${entry.name} - ${wholeNairaText(entry.amount)}`}
          placeholder="Select option"
          loading={catalogue.loadingChildren}
          loadingTestID="education-options-loading"
          disabled={busy}
          emptyText="No option available for this product yet."
        />
        {product?.requiresProfileId ? (
          <>
            <NumberToValidate
              label="JAMB Profile ID"
              placeholder="Enter Profile ID"
              value={profileId}
              // The validated candidate belongs to the profile id it was validated for.
              onChangeText={(text) => {
                setProfileId(text);
                validation.clear();
              }}
              validating={validation.validating}
              onValidate={() => void validateJambProfile()}
              buttonLabel="Validate Profile ID"
            />
            {candidate !== undefined ? (
              <VerifiedCustomerCard
                testID="jamb-candidate"
                title="Candidate Verified"
                rows={[
                  ['Name', candidate.customerName || 'N/A'],
                  ['Profile ID', candidate.profileId],
                ]}
              />
            ) : null}
          </>
        ) : null}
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
        <AppTextField
          variant="page"
          label="Quantity"
          keyboardType="number-pad"
          inputMode="numeric"
          value={quantity}
          onChangeText={setQuantity}
        />
        <PinField value={pin} onChangeText={setPin} />
        {option !== undefined ? (
          <SelectedItemCard name={option.name} price={nairaText(option.amount)} />
        ) : null}
      </FormCard>
      <AnimatedPrimaryButton
        variant="plain"
        label="Pay Now"
        busy={busy}
        onPress={() => void payEducation()}
      />
      <InfoBox text="Purchased education PINs are shown after successful payment and also saved in your receipt/transaction details." />
    </ScreenScaffold>
  );
}

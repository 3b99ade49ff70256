/*
 * Builds the form that buys education PINs and turns its fields into one purchase. The shared bill
 * form holds the catalogue, phone, PIN and busy state, while the profile id, the quantity text and
 * its error live here. Choosing a product loads its options, and a product that requires a profile
 * id must have that id validated with the chosen option before payment. Paying runs the checks in
 * order, then hands the bill form a body, a sender and a reader for the successful reply. Changing
 * the product, option or profile id drops the validated candidate, so validation comes after those
 * choices.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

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
  fieldErrorOf,
  pinProblem,
  processingMessage,
  purchaseSuccess,
  SelectedItemCard,
  textMember,
  useBillForm,
  useInputValidation,
  usePrefilledCatalogue,
  VerifiedCustomerCard,
} from '@/features/services';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { balanceProblem } from '@/shared/widgets/available_balance';
import * as EducationApi from '../data/education_api';
import type { EducationProduct, EducationVariation, JambCustomer } from '../models/education_models';
import { parseQuantity, totalPrice } from '../models/education_quantity';

/**
 * Shared by validateJambProfile and payEducation, so a missing id gives the same message from
 * either button.
 */
const _profileRequired = 'JAMB Profile ID is required';

/** What a validation belongs to: the product, the option and the trimmed profile id. */
const _profileInput = (
  product: EducationProduct | undefined,
  option: EducationVariation | undefined,
  profileId: string,
) => JSON.stringify([product?.id ?? '', option?.id ?? '', profileId.trim()]);

/** "/education": sells exam PINs; JAMB products validate the candidate's profile id first. */
export function EducationScreen() {
  const { apiClient } = useContainer();
  // Opened to pay again: a profile id with its product and option, or a phone.
  const prefill = useRouteExtra('/education');
  // A prefilled provider decides what the one prefilled value means: with it the value seeds the
  // profile id, without it the value seeds the phone. The two fields are never both filled from
  // the same prefill.
  const prefilledProfile = prefill?.provider !== undefined;
  const [profileId, setProfileId] = useState(prefilledProfile ? (prefill?.value ?? '') : '');
  // Kept as the typed text, not a number, so the field can hold unfinished or invalid input while
  // count decides whether it is usable.
  const [quantity, setQuantity] = useState('1');
  const [quantityError, setQuantityError] = useState<string | undefined>(undefined);
  // Products are the parents and their variations the children, so the option list is loaded with
  // the id of the chosen product.
  const form = useBillForm<EducationProduct, EducationVariation>({
    failureText: 'Unable to complete education purchase. Please try again.',
    loadParents: () => EducationApi.getProducts(apiClient),
    loadChildren: (chosen) => EducationApi.getVariations(apiClient, chosen.id),
    loadFailureTexts: {
      parents: 'Unable to load education products',
      children: 'Unable to load product options',
    },
    // Each failed purchase replaces the quantity error, so one left by an earlier attempt does not
    // outlive a failure that names no quantity problem.
    onPurchaseFailed: (failure) => setQuantityError(fieldErrorOf(failure, 'quantity')),
    initialPhone: prefilledProfile ? undefined : prefill?.value,
  });
  const { say, catalogue, phone, setPhone, pin, setPin, purchase, busy, validateWith } = form;
  usePrefilledCatalogue(catalogue, prefill?.provider, prefill?.variationCode);

  const { parent: product, child: option } = catalogue;
  // The validated candidate belongs to the product, option and profile id it was validated for.
  const validation = useInputValidation<JambCustomer>(_profileInput(product, option, profileId));
  // While this is undefined, payEducation refuses a product that requires a profile id, and the
  // verified card stays hidden.
  const candidate = validation.value;
  // One JAMB PIN per profile id: its quantity is 1 and cannot be changed.
  const singlePin = product?.requiresProfileId === true;
  // Undefined stands for a quantity that cannot be used: payEducation stops on it, the form gets
  // no amount to pay, and the item card falls back to the unit price. For a single PIN product the
  // quantity text is not read at all.
  const count = singlePin ? 1 : parseQuantity(quantity);
  const { balance, balanceFor } = useSpendableBalance();

  const editQuantity = (text: string) => {
    setQuantityError(undefined);
    setQuantity(text);
  };

  // Empties the profile id, so a caller that wants to fill one must do so after this call. The
  // quantity text is reset too when the new product is sold singly: with 5 typed, choosing such a
  // product and then an ordinary one starts again from 1, not from the forgotten 5.
  const chooseProduct = (chosen: EducationProduct) => {
    setProfileId('');
    setQuantityError(undefined);
    if (chosen.requiresProfileId) setQuantity('1');
    validation.clear();
    catalogue.choose(chosen);
  };

  // Keeps the typed profile id, because the product is unchanged, but the id has to be validated
  // again: the check is made against the option's id.
  const chooseOption = (chosen: EducationVariation) => {
    validation.clear();
    catalogue.chooseChild(chosen);
  };

  const validateJambProfile = async () => {
    const id = profileId.trim();
    // Leaves without a message when a check is already running or the product needs none, which
    // also keeps a second tap from sending a second request.
    if (validation.validating || product === undefined || !product.requiresProfileId) return;
    if (option === undefined) return say('Please select JAMB product type');
    if (id === '') return say(_profileRequired);
    await validateWith(validation, () => EducationApi.validateJambProfile(apiClient, id, option.id), {
      validated: 'JAMB Profile ID verified',
      fallback: 'Unable to verify JAMB Profile ID',
    });
  };

  // Returns undefined after showing a message, which ends the attempt before anything is sent, or
  // returns the purchase to make. The trimmed values are taken once at the start, so the body, the
  // receipt and the save offer agree even if a field changes while the request runs.
  const payEducation = () =>
    purchase(async () => {
      const phoneNumber = phone.trim();
      const typedPin = pin.trim();
      const id = profileId.trim();
      if (product === undefined) return void say('Education product is required');
      if (option === undefined) return void say('Product option is required');
      // Checked before any total is worked out, so the balance check below never runs on an option
      // without a payable price.
      if (!isPayablePrice(option.amount)) return void say('This option has no price and cannot be bought');
      if (product.requiresProfileId && id === '') return void say(_profileRequired);
      if (product.requiresProfileId && candidate === undefined) {
        return void say('Please validate JAMB Profile ID before payment');
      }
      if (phoneNumber === '') return void say(PHONE_REQUIRED);
      if (count === undefined) return void say('Quantity must be a whole number from 1');
      // Read again only when the total is above the balance last read.
      const price = totalPrice(option.amount, count);
      // Problems are undefined when there is none, so the && skips the second read if the known
      // balance is enough. With a total of 7,000 and a known balance of 5,000 the balance is read
      // again; if it is now 8,000 the purchase goes on, otherwise the second answer is the message
      // shown.
      const short = balanceProblem(price, balance) && balanceProblem(price, await balanceFor(price));
      if (short !== undefined) return void say(short);
      const pinMessage = pinProblem(typedPin, 'Enter your 4-digit transaction PIN');
      if (pinMessage !== undefined) return void say(pinMessage);

      // Built once and used for both the body and the sending, so the two cannot differ. The
      // profile id is blanked for a product that does not require one, even if the field's state
      // still holds text.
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
        // A pending reply gets processing texts and no offer to save the recipient, and its
        // message leaves the code out. A completed one shows the code when it is not empty. The
        // recipient offered is the profile id with its product and option, or else the phone.
        success: (reply) => {
          const code = textMember(reply.body, 'purchased_code');
          return purchaseSuccess(
            reply,
            reply.pending
              ? {
                  title: 'Education Purchase Processing',
                  message: processingMessage(`${product.name} purchase`),
                  amount: amountText(total),
                }
              : {
                  title: 'Education Purchase Successful',
                  message:
                    code !== ''
                      ? `${product.name} completed. Code/PIN: ${code}`
                      : `${product.name} completed successfully.`,
                  amount: amountText(total),
                  extra: product.requiresProfileId ? (
                    <SaveRecipientOffer
                      recipient={{
                        kind: 'exam_profile',
                        value: id,
                        provider: product.id,
                        variation_code: option.id,
                      }}
                      name={candidate?.customerName || id}
                    />
                  ) : (
                    <SaveRecipientOffer
                      recipient={{ kind: 'phone', value: phoneNumber }}
                      name={phoneNumber}
                    />
                  ),
                },
            {
              title: 'Education Payment',
              amount: total,
              description: reply.pending
                ? `${product.name} purchase is being processed`
                : code !== ''
                  ? `${product.name} purchase successful. Code/PIN: ${code}`
                  : `${product.name} purchase successful`,
              customerLabel: product.requiresProfileId ? 'Profile ID' : 'Phone',
              customerValue: product.requiresProfileId ? id : phoneNumber,
              token: code,
            },
          );
        },
      };
    });

  // The profile block is drawn just for products that require it. The item card shows the sum's
  // working above one piece: a quantity of 3 gives "3 × unit price" with the total, a quantity of
  // 1 gives the price alone.
  return (
    <BillFormPage
      testID="education-page"
      title="Education"
      header={{
        icon: 'school',
        title: 'Education Payments',
        subtitle: 'Buy WAEC, JAMB and other education PINs instantly and earn 2% reward.',
      }}
      payLabel="Pay Now"
      busy={busy}
      onPay={() => void payEducation()}
      balance={balance}
      recent={
        <RecentRecipients
          screen="education"
          disabled={busy}
          onPick={(recipient) => {
            // A recipient of another kind fills the phone and leaves the catalogue as it is. For a
            // profile the order matters: chooseProduct empties the profile id, so setting the id
            // first would lose it. A product already selected is not chosen again, which keeps its
            // option, and an unknown provider leaves the selection alone. The validation is
            // cleared even when the same id is picked, so it must be checked afresh.
            if (recipient.kind !== 'exam_profile') return setPhone(recipient.value);
            const found = catalogue.parents.find((entry) => entry.id === recipient.provider);
            if (found !== undefined && found.id !== product?.id) chooseProduct(found);
            setProfileId(recipient.value);
            validation.clear();
          }}
        />
      }
      toPay={
        option !== undefined && count !== undefined ? { price: option.amount, quantity: count } : undefined
      }
      info="Purchased education PINs are shown after successful payment and also saved in your receipt/transaction details."
    >
      <CatalogueChoice
        {...form.parentChoice}
        label="Education Product"
        onChoose={chooseProduct}
        placeholder="Select product"
        loadingTestID="education-products-loading"
      />
      <CatalogueChoice
        {...form.childChoice}
        label="Product Option"
        onChoose={chooseOption}
        placeholder="Select option"
        loadingTestID="education-options-loading"
        emptyText="No option available for this product yet."
      />
      {product?.requiresProfileId ? (
        <>
          <NumberToValidate
            label="JAMB Profile ID"
            placeholder="Enter Profile ID"
            value={profileId}
            onChangeText={setProfileId}
            validation={validation}
            onValidate={() => void validateJambProfile()}
            buttonLabel="Validate Profile ID"
          />
          {candidate !== undefined ? (
            <VerifiedCustomerCard
              testID="jamb-candidate"
              title="Candidate Verified"
              name={candidate.customerName}
              rows={[['Profile ID', candidate.profileId]]}
            />
          ) : null}
        </>
      ) : null}
      <PhoneField value={phone} onChangeText={setPhone} />
      <AppTextField
        variant="page"
        label="Quantity"
        keyboardType="number-pad"
        inputMode="numeric"
        value={singlePin ? '1' : quantity}
        editable={!singlePin}
        onChangeText={editQuantity}
        error={quantityError}
      />
      {singlePin ? <Text style={styles.note}>One PIN per JAMB profile ID.</Text> : null}
      {option !== undefined ? (
        <SelectedItemCard
          name={option.name}
          detail={count !== undefined && count > 1 ? `${count} × ${nairaText(option.amount)}` : undefined}
          price={nairaText(count !== undefined ? totalPrice(option.amount, count) : option.amount)}
        />
      ) : null}
      <PinField value={pin} onChangeText={setPin} />
    </BillFormPage>
  );
}

const styles = StyleSheet.create({
  // Sits under the fixed quantity, in the room the form leaves between its fields.
  note: { marginTop: -8, marginLeft: 4, fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
});

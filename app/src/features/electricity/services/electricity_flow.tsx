import { balanceProblem } from '@/shared/widgets/available_balance';
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { ELECTRICITY_BODY_TEXT_OPTIONS, extractErrorMessageByBodyText } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import type { UiHosts } from '@/core/ui/ui_hosts';
import type { RecipientPrefill } from '@/core/models/recipient_prefill';
import { SaveRecipientOffer } from '@/features/beneficiaries';
import { useSpendableBalance } from '@/features/dashboard';
import { copyValue, plainToken } from '@/features/receipt';
import {
  parseAmount,
  PURCHASE_DIALOG_OPTIONS,
  purchaseReceipt,
  refusalText,
  TransactionSuccessAction,
  UNEXPECTED_REPLY_TEXT,
  useInputValidation,
  usePurchaseFlow,
  type PurchasePlan,
} from '@/features/services';
import { useMounted } from '@/shared/hooks/use_mounted';
import type { Clipboard } from '@/platform/types';
import {
  electricityPurchaseBody,
  PURCHASE_REFUSED_TEXT,
  type ElectricityPurchase,
  type MeterType,
} from '../data/electricity_api';
import { hasErrors, validateElectricityForm, type ElectricityFormErrors } from '../models/electricity_form';
import {
  ElectricityPurchaseResultModel,
  type ElectricityMeterModel,
  type ElectricityProviderModel,
} from '../models/electricity_models';
import type { ElectricityActions } from '../providers/electricity_actions';
import { ConfirmationSheet } from '../widgets/confirmation_sheet';
import { ProviderPickerSheet } from '../widgets/provider_picker_sheet';
import { ElectricitySuccessDialog } from '../widgets/success_dialog';

/** A failed call by the screen's rule; anything else by its own text. */
export function electricityFailureText(error: unknown): string {
  if (error instanceof ApiFailure) return extractErrorMessageByBodyText(error, ELECTRICITY_BODY_TEXT_OPTIONS);
  return error instanceof Error ? error.message : String(error);
}

/** A meter type as the service writes it, or undefined for anything else. */
function _meterTypeOf(text: string | undefined): MeterType | undefined {
  const type = text?.toLowerCase();
  return type === 'prepaid' || type === 'postpaid' ? type : undefined;
}

/** What a validation belongs to: the company, the meter type and the trimmed meter number. */
function _meterInput(company: ElectricityProviderModel | undefined, type: MeterType, meterNumber: string) {
  return JSON.stringify([company?.serviceId ?? '', type, meterNumber.trim()]);
}

/** The confirmation sheet of `order`: true only when "Confirm Payment" closed it. */
async function _confirmed(ui: UiHosts, order: ElectricityPurchase): Promise<boolean> {
  const answer = await ui.showBottomSheet<boolean>((close) => (
    <ConfirmationSheet
      summary={{
        companyName: order.companyName,
        meterType: order.meterType,
        meterNumber: order.meterNumber,
        customerName: order.customerName,
        amount: order.amount,
      }}
      close={close}
    />
  ));
  return answer === true;
}

/**
 * The plan of a confirmed payment: its body, its call, and once it went through the screen's own
 * success dialog (its "Copy Token" copying the token's digits) and the receipt.
 */
function _paymentPlan(
  order: ElectricityPurchase,
  deps: {
    ui: UiHosts;
    clipboard: Clipboard;
    actions: ElectricityActions;
    say: (text: string) => void;
  },
): PurchasePlan {
  return {
    body: electricityPurchaseBody(order),
    send: (key: string) => deps.actions.payElectricity(order, key),
    success: (reply) => {
      const result = ElectricityPurchaseResultModel.fromJson(reply.body);
      const copyToken = () =>
        void copyValue(deps.clipboard, plainToken(result.token), deps.say, {
          copied: 'Token copied',
          failed: 'Unable to copy the token',
        });
      return {
        dialog: async () => {
          const viewReceipt = await deps.ui.showBottomSheet<boolean>(
            (close) => (
              <ElectricitySuccessDialog
                result={result}
                meterNumber={order.meterNumber}
                customerName={order.customerName}
                close={close}
                onCopyToken={copyToken}
                extra={
                  <SaveRecipientOffer
                    recipient={{
                      kind: 'meter',
                      value: order.meterNumber,
                      provider: order.serviceId,
                      meter_type: order.meterType,
                    }}
                    name={order.customerName || order.meterNumber}
                  />
                }
              />
            ),
            PURCHASE_DIALOG_OPTIONS,
          );
          return viewReceipt === true ? TransactionSuccessAction.receipt : TransactionSuccessAction.done;
        },
        receipt: purchaseReceipt(reply, {
          title: 'Electricity Purchase',
          status: result.status,
          amount: result.amount,
          description: `${order.companyName} electricity payment for meter ${order.meterNumber}`,
          customerLabel: 'Meter Number',
          customerValue: order.meterNumber,
          meterNumber: order.meterNumber,
          customerName: order.customerName,
          token: result.token,
          units: result.units,
        }),
      };
    },
  };
}

/**
 * The electricity form's state and steps: the company picked from `companies`, the meter
 * validated for its company, type and number, then the payment: the fields checked together,
 * the meter validated in the same press when it is not yet, the confirmation sheet, and the
 * purchase flow, which stays on the screen after "Done" with company, type, meter number and
 * phone kept for the next bill.
 */
export function useElectricityFlow(
  companies: readonly ElectricityProviderModel[],
  prefill: RecipientPrefill | undefined,
) {
  const { ui, platform, electricityActions } = useContainer();
  const isMounted = useMounted();
  const [company, setCompany] = useState<ElectricityProviderModel | undefined>(() =>
    prefill === undefined
      ? undefined
      : (companies.find((entry) => entry.serviceId === prefill.provider) ??
        companies.find((entry) => entry.name.toLowerCase() === prefill.providerName?.toLowerCase())),
  );
  const [meterType, setMeterType] = useState<MeterType>(_meterTypeOf(prefill?.meterType) ?? 'prepaid');
  const [meterNumber, setMeterNumber] = useState(prefill?.value ?? '');
  const [amount, setAmount] = useState(prefill?.amount !== undefined ? String(prefill.amount) : '');
  const [phone, setPhone] = useState('');
  const [pin, setPin] = useState('');
  const [errors, setErrors] = useState<ElectricityFormErrors>({});
  // The validated meter belongs to the company, meter type and meter number it was validated for.
  const validation = useInputValidation<ElectricityMeterModel>(_meterInput(company, meterType, meterNumber));
  const meter = validation.value;
  const { balance, balanceFor } = useSpendableBalance();

  const say = (text: string) => {
    if (isMounted()) ui.showMessage(text);
  };

  // From the first press until the flow ends (the success dialog closed) further presses do
  // nothing; the button shows "Processing..." from the confirmation on.
  const { purchase, sending } = usePurchaseFlow({
    showMessage: say,
    errorMessage: (failure) => extractErrorMessageByBodyText(failure, ELECTRICITY_BODY_TEXT_OPTIONS),
    failureText: UNEXPECTED_REPLY_TEXT,
    refusalMessage: (refusal) => refusalText(refusal, PURCHASE_REFUSED_TEXT),
    clearAfterSuccess: () => {
      setAmount('');
      setPin('');
      validation.clear();
    },
    stayAfterDone: true,
  });

  /** Validates the meter as it is now; a reply for an input that has changed since is dropped. */
  const validateMeter = async (): Promise<ElectricityMeterModel | undefined> => {
    Keyboard.dismiss();
    if (company === undefined) return void say('Please select electricity provider');
    const number = meterNumber.trim();
    if (number === '') return void say('Please enter meter number');
    const found = await validation.validate(
      () => electricityActions.validateMeter(number, meterType, company.serviceId),
      (error) => say(electricityFailureText(error)),
    );
    if (found !== undefined) say('Meter verified successfully');
    return found;
  };

  const pickCompany = async () => {
    Keyboard.dismiss();
    const picked = await ui.showBottomSheet<ElectricityProviderModel>((close) => (
      <ProviderPickerSheet companies={companies} close={close} />
    ));
    if (picked === undefined || !isMounted()) return;
    setCompany(picked);
    validation.clear();
  };

  const submitPayment = () =>
    purchase(async () => {
      Keyboard.dismiss();
      const values = { meterNumber, amount, phone, pin };
      const typed = Number(amount.trim());
      // Read again only when the amount is above the balance last read.
      const checkedBalance = balanceProblem(typed, balance) === undefined ? balance : await balanceFor(typed);
      const found = validateElectricityForm(values, meter, checkedBalance);
      setErrors(found);
      if (hasErrors(found)) return undefined;
      if (company === undefined) return void say('Please select electricity provider');
      const checkedMeter = meter ?? (await validateMeter());
      if (!isMounted() || checkedMeter === undefined) return undefined;
      // The minimum is known only now when the press itself validated the meter.
      const afterCheck = validateElectricityForm(values, checkedMeter, checkedBalance);
      setErrors(afterCheck);
      if (hasErrors(afterCheck)) return undefined;

      const order: ElectricityPurchase = {
        serviceId: company.serviceId,
        companyName: company.name,
        meterNumber: meterNumber.trim(),
        meterType,
        amount: parseAmount(amount) ?? 0,
        customerName: checkedMeter.customerName,
        phone: phone.trim(),
        pin: pin.trim(),
      };
      if (!(await _confirmed(ui, order))) return undefined;
      return _paymentPlan(order, { ui, clipboard: platform.clipboard, actions: electricityActions, say });
    });

  /** A recent or saved meter picked above the form: its company, type and number (the amount stays). */
  const fillFromRecipient = (recipient: RecipientPrefill) => {
    const found = companies.find((entry) => entry.serviceId === recipient.provider);
    if (found !== undefined) setCompany(found);
    const type = _meterTypeOf(recipient.meterType);
    if (type !== undefined) setMeterType(type);
    setMeterNumber(recipient.value);
    validation.clear();
  };

  return {
    company,
    pickCompany,
    fillFromRecipient,
    meterType,
    chooseMeterType: (type: MeterType) => {
      setMeterType(type);
      validation.clear();
    },
    meterNumber,
    editMeterNumber: (text: string) => {
      setMeterNumber(text);
      validation.clear();
    },
    validation,
    meter,
    canValidate: company !== undefined && meterNumber.trim().length >= 6 && !validation.validating,
    validateMeter,
    amount,
    setAmount,
    phone,
    setPhone,
    pin,
    setPin,
    errors,
    balance,
    submitPayment,
    sending,
  };
}

export type ElectricityFlow = ReturnType<typeof useElectricityFlow>;

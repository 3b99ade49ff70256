import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { ELECTRICITY_BODY_TEXT_OPTIONS, extractErrorMessageByBodyText } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import {
  parseAmount,
  PinField,
  purchaseReceipt,
  refusalText,
  TransactionSuccessAction,
  UNEXPECTED_REPLY_TEXT,
  useInputValidation,
  usePurchaseFlow,
} from '@/features/services';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { ErrorState } from '@/shared/widgets/error_state';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import { electricityPurchaseBody, PURCHASE_REFUSED_TEXT, type MeterType } from '../data/electricity_api';
import { hasErrors, validateElectricityForm, type ElectricityFormErrors } from '../models/electricity_form';
import {
  ElectricityPurchaseResultModel,
  type ElectricityMeterModel,
  type ElectricityProviderModel,
} from '../models/electricity_models';
import {
  reloadElectricityProviders,
  useElectricityProviders,
} from '../providers/electricity_providers_provider';
import { ConfirmationSheet } from '../widgets/confirmation_sheet';
import { ProviderPickerSheet } from '../widgets/provider_picker_sheet';
import { ElectricitySuccessDialog } from '../widgets/success_dialog';
import { VerifiedMeterCard } from '../widgets/verified_meter_card';

/** A failed call by the screen's rule; anything else by its own text. */
function _failureText(error: unknown): string {
  if (error instanceof ApiFailure) return extractErrorMessageByBodyText(error, ELECTRICITY_BODY_TEXT_OPTIONS);
  return error instanceof Error ? error.message : String(error);
}

/** What a validation belongs to: the company, the meter type and the trimmed meter number. */
function _meterInput(
  company: ElectricityProviderModel | undefined,
  type: MeterType,
  meterNumber: string,
): string {
  return JSON.stringify([company?.serviceId ?? '', type, meterNumber.trim()]);
}

const _onlyDigits = (text: string) => text.replace(/\D/g, '');

/** "/electricity": pays a prepaid or postpaid bill, then shows the token of a prepaid meter. */
export function ElectricityScreen() {
  const container = useContainer();
  const companies = useElectricityProviders();
  return (
    <ScreenScaffold
      testID="electricity-page"
      layout="page"
      header={<AppBar title="Electricity" centerTitle />}
    >
      {companies.data !== undefined ? (
        <ElectricityForm companies={companies.data} />
      ) : companies.isError ? (
        <ErrorState
          message={_failureText(companies.error)}
          onRetry={() => void reloadElectricityProviders(container)}
          style={styles.errorState}
        />
      ) : (
        <ActivityIndicator testID="electricity-loading" color={AppColors.primary} style={styles.loading} />
      )}
    </ScreenScaffold>
  );
}

function ElectricityForm({ companies }: { companies: ElectricityProviderModel[] }) {
  const container = useContainer();
  const { ui, platform } = container;
  const isMounted = useMounted();
  const [company, setCompany] = useState<ElectricityProviderModel>();
  const [meterType, setMeterType] = useState<MeterType>('prepaid');
  const [meterNumber, setMeterNumber] = useState('');
  const [amount, setAmount] = useState('');
  const [phone, setPhone] = useState('');
  const [pin, setPin] = useState('');
  const [errors, setErrors] = useState<ElectricityFormErrors>({});
  // The validated meter belongs to the company, meter type and meter number it was validated for.
  const validation = useInputValidation<ElectricityMeterModel>(_meterInput(company, meterType, meterNumber));
  const meter = validation.value;

  const canValidate = company !== undefined && meterNumber.trim().length >= 6 && !validation.validating;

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
    // Company, meter type, meter number and phone stay for the next bill.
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
    if (company === undefined) {
      say('Please select electricity provider');
      return undefined;
    }
    const number = meterNumber.trim();
    if (number === '') {
      say('Please enter meter number');
      return undefined;
    }
    const found = await validation.validate(
      () => container.electricityActions.validateMeter(number, meterType, company.serviceId),
      (error) => say(_failureText(error)),
    );
    if (found !== undefined) say('Meter verified successfully');
    return found;
  };

  const showProviderPicker = async () => {
    Keyboard.dismiss();
    const picked = await ui.showBottomSheet<ElectricityProviderModel>((close) => (
      <ProviderPickerSheet companies={companies} close={close} />
    ));
    if (picked === undefined || !isMounted()) return;
    setCompany(picked);
    validation.clear();
  };

  const showSuccessDialog = (result: ElectricityPurchaseResultModel, number: string, customerName: string) =>
    ui.showBottomSheet<boolean>(
      (close) => (
        <ElectricitySuccessDialog
          result={result}
          meterNumber={number}
          customerName={customerName}
          close={close}
          onCopyToken={() => {
            void platform.clipboard
              .setText(result.token.trim())
              .then(() => say('Token copied'))
              .catch(() => say('Unable to copy the token'));
          }}
        />
      ),
      { dismissible: false },
    );

  const submitPayment = () =>
    purchase(async () => {
      Keyboard.dismiss();
      const found = validateElectricityForm({ meterNumber, amount, phone, pin }, meter);
      setErrors(found);
      if (hasErrors(found)) return undefined;
      if (company === undefined) return void say('Please select electricity provider');
      const checkedMeter = meter ?? (await validateMeter());
      if (!isMounted() || checkedMeter === undefined) return undefined;
      // The minimum is known only now when the press itself validated the meter.
      const afterCheck = validateElectricityForm({ meterNumber, amount, phone, pin }, checkedMeter);
      setErrors(afterCheck);
      if (hasErrors(afterCheck)) return undefined;

      const order = {
        serviceId: company.serviceId,
        companyName: company.name,
        meterNumber: meterNumber.trim(),
        meterType,
        amount: parseAmount(amount) ?? 0,
        customerName: checkedMeter.customerName,
        phone: phone.trim(),
        pin: pin.trim(),
      };
      const confirmed = await ui.showBottomSheet<boolean>((close) => (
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
      if (confirmed !== true) return undefined;

      return {
        body: electricityPurchaseBody(order),
        send: (key: string) => container.electricityActions.payElectricity(order, key),
        success: (reply) => {
          const result = ElectricityPurchaseResultModel.fromJson(reply.body);
          return {
            dialog: async () =>
              (await showSuccessDialog(result, order.meterNumber, order.customerName)) === true
                ? TransactionSuccessAction.receipt
                : TransactionSuccessAction.done,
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
    });

  return (
    <>
      <View style={styles.headerCard}>
        <View style={styles.headerIcon}>
          <MaterialIcons name="bolt" size={28} color={AppColors.onPrimary} />
        </View>
        <View style={styles.headerText}>
          <Text style={AppTextStyles.heading3}>Electricity Bills</Text>
          <Text style={AppTextStyles.body}>
            Pay prepaid or postpaid electricity bills securely from your Zentrove wallet.
          </Text>
        </View>
      </View>

      <SectionTitle
        title="Meter Details"
        subtitle="Select your electricity provider and verify your meter."
      />
      <View style={styles.block}>
        <Text style={styles.fieldLabel}>Electricity Provider</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Electricity Provider"
          accessibilityValue={{ text: company?.name ?? 'Select provider' }}
          onPress={() => void showProviderPicker()}
          style={styles.selector}
        >
          <Text style={[styles.selectorText, company === undefined && styles.placeholder]} numberOfLines={1}>
            {company?.name ?? 'Select provider'}
          </Text>
          <MaterialIcons name="keyboard-arrow-down" size={24} color={AppColors.muted} />
        </Pressable>
      </View>

      <View style={styles.segments} accessibilityRole="radiogroup">
        {(['prepaid', 'postpaid'] as const).map((type) => (
          <Pressable
            key={type}
            accessibilityRole="radio"
            accessibilityState={{ selected: meterType === type }}
            onPress={() => {
              setMeterType(type);
              validation.clear();
            }}
            style={[styles.segment, meterType === type && styles.segmentOn]}
          >
            <Text style={[styles.segmentLabel, meterType === type && styles.segmentLabelOn]}>
              {type === 'prepaid' ? 'Prepaid' : 'Postpaid'}
            </Text>
          </Pressable>
        ))}
      </View>

      <View style={styles.withTrailing}>
        <View style={styles.grow}>
          <AppTextField
            variant="page"
            label="Meter Number"
            value={meterNumber}
            onChangeText={(text) => {
              setMeterNumber(_onlyDigits(text));
              validation.clear();
            }}
            keyboardType="number-pad"
            inputMode="numeric"
            error={errors.meterNumber}
          />
        </View>
        <View style={styles.trailing}>
          {validation.validating ? (
            <ActivityIndicator testID="meter-validating" size="small" color={AppColors.primary} />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Verify meter"
              accessibilityState={{ disabled: !canValidate }}
              disabled={!canValidate}
              onPress={() => void validateMeter()}
              style={[styles.verify, !canValidate && styles.verifyOff]}
            >
              <MaterialIcons name="verified" size={24} color={AppColors.primary} />
            </Pressable>
          )}
        </View>
      </View>
      {meter !== undefined ? <VerifiedMeterCard meter={meter} /> : null}

      <SectionTitle
        title="Payment Details"
        subtitle="Enter amount, customer phone number and your transaction PIN."
      />
      <AppTextField
        variant="page"
        label="Amount"
        icon="payments"
        placeholder="₦ "
        value={amount}
        onChangeText={(text) => setAmount(text.replace(/[^\d.]/g, ''))}
        keyboardType="decimal-pad"
        inputMode="decimal"
        error={errors.amount}
      />
      <AppTextField
        variant="page"
        label="Customer Phone Number"
        value={phone}
        onChangeText={(text) => setPhone(_onlyDigits(text))}
        keyboardType="phone-pad"
        inputMode="tel"
        error={errors.phone}
      />
      <PinField value={pin} onChangeText={setPin} error={errors.pin} />
      <AnimatedPrimaryButton
        variant="plain"
        label="Pay Electricity Bill"
        icon="bolt"
        busy={sending}
        busyLabel="Processing..."
        onPress={() => void submitPayment()}
      />
      <Text style={[AppTextStyles.body, styles.note]}>
        For prepaid meters, your token will be displayed after successful payment.
      </Text>
    </>
  );
}

function SectionTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <Text style={styles.sectionSubtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: 48 },
  // Under the app bar rather than centred in the page.
  errorState: { flex: 0, justifyContent: 'flex-start', padding: 0, marginTop: 48 },
  headerCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 20,
    backgroundColor: AppColors.glassFill,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
  },
  headerIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.amber,
  },
  headerText: { flex: 1, gap: 4 },
  section: { gap: 2 },
  sectionTitle: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white },
  sectionSubtitle: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.muted },
  block: { gap: 6 },
  fieldLabel: { fontFamily: Poppins.medium, fontSize: 14, fontWeight: '500', color: AppColors.white },
  selector: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: AppColors.inputFill,
  },
  selectorText: { flex: 1, fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white },
  placeholder: { fontFamily: Poppins.regular, color: AppColors.muted },
  segments: { flexDirection: 'row', padding: 4, borderRadius: 16, backgroundColor: AppColors.inputFill },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 12 },
  segmentOn: { backgroundColor: AppColors.primary },
  segmentLabel: { fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.muted },
  segmentLabelOn: { color: AppColors.onPrimary },
  withTrailing: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  // Lines the button up with the field, under its label.
  trailing: { width: 48, height: 56, marginTop: 27, alignItems: 'center', justifyContent: 'center' },
  verify: { padding: 8 },
  verifyOff: { opacity: 0.4 },
  note: { textAlign: 'center', fontSize: 12 },
});

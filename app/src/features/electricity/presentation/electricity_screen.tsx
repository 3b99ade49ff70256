import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiFailure, ApiFailureKind } from '@/core/network/api_failure';
import { ELECTRICITY_BODY_TEXT_OPTIONS, extractErrorMessageByBodyText } from '@/core/network/error_messages';
import { newIdempotencyKey } from '@/core/network/idempotency_key';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { ReceiptData } from '@/features/receipt';
import { invalidatePurchaseProviders, parseAmount, pinDigits, receiptDate } from '@/features/services';
import { useInputValidation } from '@/features/cable';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import type { ElectricityPurchase, MeterType } from '../data/electricity_api';
import { hasErrors, validateElectricityForm, type ElectricityFormErrors } from '../models/electricity_form';
import type {
  ElectricityMeterModel,
  ElectricityProviderModel,
  ElectricityPurchaseResultModel,
} from '../models/electricity_models';
import {
  invalidateElectricityProviders,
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

/** Whether a failed call may have reached the service without its answer reaching us. */
function _answerUnknown(failure: ApiFailure): boolean {
  return failure.kind !== ApiFailureKind.badResponse || (failure.status ?? 0) >= 500;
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
        <View style={styles.errorState}>
          <MaterialIcons name="error-outline" size={48} color={AppColors.error} />
          <Text style={[AppTextStyles.body, styles.centred]}>{_failureText(companies.error)}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void invalidateElectricityProviders(container)}
            style={styles.retry}
          >
            <MaterialIcons name="refresh" size={20} color={AppColors.onPrimary} />
            <Text style={styles.retryLabel}>Retry</Text>
          </Pressable>
        </View>
      ) : (
        <ActivityIndicator testID="electricity-loading" color={AppColors.primary} style={styles.loading} />
      )}
    </ScreenScaffold>
  );
}

function ElectricityForm({ companies }: { companies: ElectricityProviderModel[] }) {
  const container = useContainer();
  const { ui, navigator, platform } = container;
  const isMounted = useMounted();
  const [company, setCompany] = useState<ElectricityProviderModel>();
  const [meterType, setMeterType] = useState<MeterType>('prepaid');
  const [meterNumber, setMeterNumber] = useState('');
  const [amount, setAmount] = useState('');
  const [phone, setPhone] = useState('');
  const [pin, setPin] = useState('');
  const [errors, setErrors] = useState<ElectricityFormErrors>({});
  const [paying, setPaying] = useState(false);
  // The validated meter belongs to the company, meter type and meter number it was validated for.
  const validation = useInputValidation<ElectricityMeterModel>(_meterInput(company, meterType, meterNumber));
  const meter = validation.value;

  // The key of a purchase whose answer was lost: the very same purchase pressed again reuses
  // it, so the service answers with the first payment instead of paying twice.
  const pendingKey = useRef<{ purchase: string; key: string } | null>(null);
  const keyFor = (purchase: ElectricityPurchase): string => {
    const text = JSON.stringify(purchase);
    if (pendingKey.current?.purchase === text) return pendingKey.current.key;
    const key = newIdempotencyKey();
    pendingKey.current = { purchase: text, key };
    return key;
  };

  const canValidate = company !== undefined && meterNumber.trim().length >= 6 && !validation.validating;

  const say = (text: string) => {
    if (isMounted()) ui.showMessage(text);
  };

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

  // From the first press until the flow ends (the success dialog closed) further presses do nothing.
  const [submitPayment] = useSingleFlight(async () => {
    Keyboard.dismiss();
    const found = validateElectricityForm({ meterNumber, amount, phone, pin }, meter);
    setErrors(found);
    if (hasErrors(found)) return;
    if (company === undefined) {
      say('Please select electricity provider');
      return;
    }
    const checkedMeter = meter ?? (await validateMeter());
    if (!isMounted() || checkedMeter === undefined) return;
    // The minimum is known only now when the press itself validated the meter.
    const afterCheck = validateElectricityForm({ meterNumber, amount, phone, pin }, checkedMeter);
    setErrors(afterCheck);
    if (hasErrors(afterCheck)) return;

    const purchase = {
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
          companyName: purchase.companyName,
          meterType: purchase.meterType,
          meterNumber: purchase.meterNumber,
          customerName: purchase.customerName,
          amount: purchase.amount,
        }}
        close={close}
      />
    ));
    if (confirmed !== true || !isMounted()) return;

    setPaying(true);
    try {
      const result = await container.electricityActions.purchaseElectricity(purchase, keyFor(purchase));
      // The service answered: the next purchase, even of the same bill, is a new one.
      pendingKey.current = null;
      // The money has moved: balance, history and rewards are stale whatever happens next.
      void invalidatePurchaseProviders(container);
      if (!isMounted()) return;
      const receipt = new ReceiptData({
        title: 'Electricity Purchase',
        status: result.status,
        direction: 'debit',
        amount: result.amount,
        reference: result.reference,
        providerReference: result.providerReference,
        description: `${purchase.companyName} electricity payment for meter ${purchase.meterNumber}`,
        date: receiptDate(),
        customerLabel: 'Meter Number',
        customerValue: purchase.meterNumber,
        meterNumber: purchase.meterNumber,
        customerName: purchase.customerName,
        token: result.token,
        units: result.units,
      });
      // Company, meter type, meter number and phone stay for the next bill.
      setAmount('');
      setPin('');
      validation.clear();
      const viewReceipt = await showSuccessDialog(result, purchase.meterNumber, purchase.customerName);
      if (!isMounted()) return;
      if (viewReceipt === true) void navigator.push('/receipt', receipt);
    } catch (error) {
      if (!(error instanceof ApiFailure) || !_answerUnknown(error)) pendingKey.current = null;
      say(_failureText(error));
    } finally {
      if (isMounted()) setPaying(false);
    }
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
      <AppTextField
        variant="page"
        label="Transaction PIN"
        icon="lock"
        placeholder="Enter PIN"
        secure
        value={pin}
        onChangeText={(text) => setPin(pinDigits(text))}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={4}
        autoComplete="off"
        error={errors.pin}
      />
      <AnimatedPrimaryButton
        variant="plain"
        label="Pay Electricity Bill"
        icon="bolt"
        busy={paying}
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
  errorState: { alignItems: 'center', gap: 12, marginTop: 48 },
  centred: { textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
  },
  retryLabel: { fontFamily: Poppins.semiBold, fontSize: 15, color: AppColors.onPrimary },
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

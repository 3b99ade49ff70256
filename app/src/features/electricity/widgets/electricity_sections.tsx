/*
 * Draws the electricity form in pieces: a header card, section titles, the meter block and the
 * payment block. The two blocks keep no state of their own; each value shown comes from `flow`,
 * the object `useElectricityFlow` returns, and each edit goes back through its setters. Both need
 * the same `flow`, because `submitPayment` reads the company and meter chosen in one block
 * together with the amount, phone and PIN typed in the other. Typed text is filtered here on its
 * way in, and the errors found on submit come back through `flow.errors`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { PinField } from '@/features/services';
import { AvailableBalance } from '@/shared/widgets/available_balance';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppTextField } from '@/shared/widgets/app_text_field';
import type { ElectricityFlow } from '../services/electricity_flow';
import { VerifiedMeterCard } from './verified_meter_card';

/**
 * Filters pasted text too, which a numeric keyboard alone does not stop: "0803-123 4567" becomes
 * "08031234567". The result stays a string, so leading zeros survive, and text without digits
 * becomes empty.
 */
const _onlyDigits = (text: string) => text.replace(/\D/g, '');

/** The bolt in its amber circle beside what the screen is for. */
export function ElectricityHeaderCard() {
  // The text column has `flex: 1`, so it takes the width left beside the 52-wide circle and the
  // sentence wraps instead of running off the card.
  return (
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
  );
}

/** A section's title and the line under it. */
export function SectionTitle({ title, subtitle }: { title: string; subtitle: string }) {
  // Only the 2-point gap between the two lines is set here; the distance to the fields around them
  // is left to the parent.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <Text style={styles.sectionSubtitle}>{subtitle}</Text>
    </View>
  );
}

/** The company, the meter type, the meter number with its verify button, and the verified meter. */
export function MeterDetails({ flow }: { flow: ElectricityFlow }) {
  // `canValidate` needs a company, at least 6 characters in the trimmed meter number and no
  // validation under way: "12345" leaves the verify button dimmed and disabled, and a sixth digit
  // enables it once a company is picked.
  const { company, meterType, validation, canValidate } = flow;
  // Picking a company, pressing a meter type or editing the number each clears the validation in
  // the flow, so the verified card goes away and the meter has to be validated again; pressing the
  // type already selected does this too. Closing the provider sheet without a choice changes
  // nothing. The error under the number is set by `submitPayment` alone, while the verify button
  // reports its problems as messages. `void` drops the promises, since the press handlers have no
  // use for their results.
  return (
    <>
      <View style={styles.block}>
        <Text style={styles.fieldLabel}>Electricity Provider</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Electricity Provider"
          accessibilityValue={{ text: company?.name ?? 'Select provider' }}
          onPress={() => void flow.pickCompany()}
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
            onPress={() => flow.chooseMeterType(type)}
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
            value={flow.meterNumber}
            onChangeText={(text) => flow.editMeterNumber(_onlyDigits(text))}
            keyboardType="number-pad"
            inputMode="numeric"
            error={flow.errors.meterNumber}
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
              onPress={() => void flow.validateMeter()}
              style={[styles.verify, !canValidate && styles.verifyOff]}
            >
              <MaterialIcons name="verified" size={24} color={AppColors.primary} />
            </Pressable>
          )}
        </View>
      </View>
      {flow.meter !== undefined ? <VerifiedMeterCard meter={flow.meter} /> : null}
    </>
  );
}

/** The amount after its naira sign, the customer's phone, the PIN, the pay button and its note. */
export function PaymentDetails({ flow }: { flow: ElectricityFlow }) {
  // Starts as an empty object and is replaced on submit, up to twice in one press: once before the
  // meter is validated and again after, when the minimum is known. An amount error can therefore
  // appear only after the meter check. Typing does not clear an error; it stays until a later
  // press checks the form again.
  const { errors } = flow;
  // The amount keeps digits and dots only, so "₦1,500.50" is stored as "1500.50"; the naira sign
  // is a prefix of the field and never part of `flow.amount`. The filter does not judge the
  // number, which is left to `submitPayment`. `flow.sending` switches the button to its busy label
  // from the confirmation on, while the flow itself already ignores repeated presses from the
  // first one. After a success the amount and PIN are emptied and the phone stays.
  return (
    <>
      <AppTextField
        variant="page"
        label="Amount"
        icon="payments"
        prefix="₦ "
        value={flow.amount}
        onChangeText={(text) => flow.setAmount(text.replace(/[^\d.]/g, ''))}
        keyboardType="decimal-pad"
        inputMode="decimal"
        error={errors.amount}
      />
      <AppTextField
        variant="page"
        label="Customer Phone Number"
        value={flow.phone}
        onChangeText={(text) => flow.setPhone(_onlyDigits(text))}
        keyboardType="phone-pad"
        inputMode="tel"
        error={errors.phone}
      />
      <PinField value={flow.pin} onChangeText={flow.setPin} error={errors.pin} />
      <AvailableBalance balance={flow.balance} />
      <AnimatedPrimaryButton
        variant="plain"
        label="Pay Electricity Bill"
        icon="bolt"
        busy={flow.sending}
        busyLabel="Processing..."
        onPress={() => void flow.submitPayment()}
      />
      <Text style={[AppTextStyles.body, styles.note]}>
        For prepaid meters, your token will be displayed after successful payment.
      </Text>
    </>
  );
}

/**
 * Where styles are paired in an array, the later one wins and a `false` entry is skipped:
 * `placeholder` changes the selector text's font and colour but keeps its size and flex.
 * `trailing` has a fixed width, so the number field does not change width when the spinner
 * replaces the verify button.
 */
const styles = StyleSheet.create({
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

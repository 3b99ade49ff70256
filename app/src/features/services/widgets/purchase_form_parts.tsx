import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { groupedNairaText } from '@/shared/widgets/available_balance';
import { ChoiceField } from '@/shared/widgets/choice_field';
import type { InputValidation } from '../services/bill_form_hooks';

/** The card the form's fields sit in. */
export function FormCard({ children }: { children: ReactNode }) {
  return <View style={styles.formCard}>{children}</View>;
}

/** A small note under a list that came back empty. */
export function EmptyNote({ text }: { text: string }) {
  return <Text style={styles.emptyNote}>{text}</Text>;
}

/** A centred progress circle in place of a list that is loading. */
export function LoadingRow({ testID }: { testID: string }) {
  return <ActivityIndicator testID={testID} color={AppColors.primary} style={styles.loading} />;
}

/** Entries with an id are the same by id, others only when they are the same record. */
function _sameEntry<T extends object>(a: T, b: T): boolean {
  return 'id' in a && 'id' in b ? a.id === b.id : a === b;
}

/**
 * A drop-down of catalogue entries (providers, packages, products, options, plans), compared by
 * id where they have one: a progress circle while they load, and under an empty list its note
 * when `emptyText` is given.
 */
export function CatalogueChoice<T extends object>({
  label,
  entries,
  selected,
  onChoose,
  entryLabel,
  placeholder,
  loading,
  disabled,
  emptyText,
  loadingTestID,
  entryGroup,
}: {
  label: string;
  entries: readonly T[];
  selected: T | undefined;
  onChoose: (entry: T) => void;
  entryLabel: (entry: T) => string;
  placeholder: string;
  loading: boolean;
  /** While a purchase runs. */
  disabled: boolean;
  emptyText?: string;
  loadingTestID: string;
  /** The heading each entry is listed under (entries of a group must follow each other). */
  entryGroup?: (entry: T) => string;
}) {
  if (loading) return <LoadingRow testID={loadingTestID} />;
  return (
    <>
      <ChoiceField
        label={label}
        choices={entries.map((entry) => ({
          value: entry,
          label: entryLabel(entry),
          group: entryGroup?.(entry),
        }))}
        selected={selected}
        same={_sameEntry}
        onChoose={onChoose}
        placeholder={placeholder}
        disabled={disabled}
      />
      {emptyText !== undefined && entries.length === 0 ? <EmptyNote text={emptyText} /> : null}
    </>
  );
}

/**
 * The number a validation is made for (smartcard, profile id), with its validate button at the
 * end and the full-width "Validate …" button under it. An edit forgets what was validated: the
 * validated customer belongs to the number it was validated for.
 */
export function NumberToValidate({
  label,
  placeholder,
  value,
  onChangeText,
  validation,
  onValidate,
  buttonLabel,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  validation: Pick<InputValidation<unknown>, 'validating' | 'clear'>;
  onValidate: () => void;
  buttonLabel: string;
}) {
  const { validating } = validation;
  return (
    <>
      <View style={styles.withTrailing}>
        <View style={styles.grow}>
          <AppTextField
            variant="page"
            label={label}
            placeholder={placeholder}
            keyboardType="number-pad"
            inputMode="numeric"
            value={value}
            onChangeText={(text) => {
              onChangeText(text);
              validation.clear();
            }}
          />
        </View>
        <TrailingValidate validating={validating} onPress={onValidate} />
      </View>
      <ValidateButton label={buttonLabel} validating={validating} onPress={onValidate} />
    </>
  );
}

/** The full-width outlined button that validates the customer's number. */
export function ValidateButton({
  label,
  validating,
  onPress,
}: {
  label: string;
  validating: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={validating ? 'Validating...' : label}
      accessibilityState={{ disabled: validating, busy: validating }}
      disabled={validating}
      onPress={onPress}
      style={styles.outlined}
    >
      {validating ? (
        <ActivityIndicator size="small" color={AppColors.primary} />
      ) : (
        <MaterialIcons name="person-search" size={20} color={AppColors.primary} />
      )}
      <Text style={styles.outlinedLabel}>{validating ? 'Validating...' : label}</Text>
    </Pressable>
  );
}

/** The small button at the end of a number field: a verified icon, or a progress circle while validating. */
export function TrailingValidate({ validating, onPress }: { validating: boolean; onPress: () => void }) {
  return (
    <View style={styles.trailing}>
      {validating ? (
        <ActivityIndicator size="small" color={AppColors.primary} />
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel="Validate" hitSlop={8} onPress={onPress}>
          <MaterialIcons name="verified" size={24} color={AppColors.primary} />
        </Pressable>
      )}
    </View>
  );
}

/** A validated customer: a heading with a verified icon, then the name ("N/A" without one) and further rows. */
export function VerifiedCustomerCard({
  title,
  name,
  rows,
  testID,
}: {
  title: string;
  name: string;
  rows: readonly (readonly [label: string, value: string])[];
  testID?: string;
}) {
  return (
    <View style={styles.verified} testID={testID}>
      <View style={styles.verifiedHead}>
        <MaterialIcons name="verified-user" size={20} color={AppColors.success} />
        <Text style={styles.verifiedTitle}>{title}</Text>
      </View>
      {[['Name', name || 'N/A'] as const, ...rows].map(([label, value]) => (
        <View key={label} style={styles.detail}>
          <Text style={styles.detailLabel}>{label}</Text>
          <Text style={styles.detailValue}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/** What is about to be bought: a receipt icon, its name (two lines at most), an optional line under it (how many at what price) and what it costs. */
export function SelectedItemCard({ name, detail, price }: { name: string; detail?: string; price: string }) {
  return (
    <View style={styles.selected} testID="selected-item">
      <MaterialIcons name="receipt" size={24} color={AppColors.primary} />
      <View style={styles.grow}>
        <Text style={styles.selectedName} numberOfLines={2}>
          {name}
        </Text>
        {detail !== undefined ? <Text style={styles.selectedDetail}>{detail}</Text> : null}
      </View>
      <Text style={styles.selectedPrice}>{price}</Text>
    </View>
  );
}

/** The information box under the pay button. */
export function InfoBox({ text }: { text: string }) {
  return (
    <View style={styles.info}>
      <MaterialIcons name="info-outline" size={20} color={AppColors.primary} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/** A note under a field that warns and never blocks (a number whose prefix is another network's). */
export function FieldWarning({ text }: { text: string }) {
  return (
    <View style={styles.warning} accessibilityRole="alert" testID="field-warning">
      <MaterialIcons name="warning-amber" size={18} color={AppColors.warning} />
      <Text style={styles.warningText}>{text}</Text>
    </View>
  );
}

/** Amounts one tap puts into the amount field ("₦1,000" fills 1000). */
export function QuickAmounts({
  amounts,
  onPick,
  disabled,
}: {
  amounts: readonly number[];
  onPick: (amount: number) => void;
  disabled?: boolean;
}) {
  return (
    <View style={styles.quick} accessibilityLabel="Quick amounts">
      {amounts.map((amount) => {
        const label = `₦${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
        return (
          <Pressable
            key={amount}
            accessibilityRole="button"
            accessibilityLabel={label}
            disabled={disabled}
            onPress={() => onPick(amount)}
            style={({ pressed }) => [styles.quickChip, pressed && styles.quickPressed]}
          >
            <Text style={styles.quickText}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * What the pay button will take, beside it: the price, or with a quantity "₦1,500.00 × 2" over
 * the total.
 */
export function PayTotal({ price, quantity = 1 }: { price: number; quantity?: number }) {
  const totalText = groupedNairaText((Math.round(price * 100) * quantity) / 100);
  return (
    <View style={styles.total} testID="pay-total" accessibilityLabel={`To pay ${totalText}`}>
      <Text style={styles.totalLabel}>To pay</Text>
      <View style={styles.totalValues}>
        {quantity !== 1 ? (
          <Text style={styles.totalDetail}>{`${groupedNairaText(price)} × ${quantity}`}</Text>
        ) : null}
        <Text style={styles.totalAmount}>{totalText}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  warning: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: -8 },
  warningText: { flex: 1, fontFamily: Poppins.regular, fontSize: 12, color: AppColors.warning },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  quickChip: {
    minHeight: 36,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.primary,
  },
  quickPressed: { backgroundColor: AppColors.primaryTint },
  quickText: { fontFamily: Poppins.medium, fontSize: 14, color: AppColors.primary },
  total: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 4,
  },
  totalLabel: { fontFamily: Poppins.regular, fontSize: 14, color: AppColors.muted },
  totalValues: { alignItems: 'flex-end', flexShrink: 1 },
  totalDetail: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
  totalAmount: { fontFamily: Poppins.semiBold, fontSize: 18, color: AppColors.white },
  withTrailing: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  formCard: {
    gap: 16,
    padding: 16,
    borderRadius: 20,
    backgroundColor: AppColors.glassFill,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
  },
  emptyNote: { textAlign: 'center', fontFamily: Poppins.regular, fontSize: 12, color: AppColors.orange },
  loading: { paddingVertical: 16 },
  outlined: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.primary,
  },
  outlinedLabel: { fontFamily: Poppins.semiBold, fontSize: 15, color: AppColors.primary },
  // Lines the button up with the field beside it, under its label.
  trailing: { width: 40, height: 56, marginTop: 27, alignItems: 'center', justifyContent: 'center' },
  verified: {
    gap: 6,
    padding: 14,
    borderRadius: 16,
    backgroundColor: withAlpha(AppColors.success, 0.12),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.success, 0.35),
  },
  verifiedHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  verifiedTitle: { fontFamily: Poppins.semiBold, fontSize: 15, color: AppColors.white },
  detail: { flexDirection: 'row', gap: 8 },
  detailLabel: { width: 116, fontFamily: Poppins.regular, fontSize: 13, color: AppColors.muted },
  detailValue: { flex: 1, fontFamily: Poppins.medium, fontSize: 13, color: AppColors.white },
  selected: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppColors.primaryTint,
  },
  selectedName: { fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.white },
  selectedDetail: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
  selectedPrice: { fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.primary },
  info: {
    flexDirection: 'row',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppColors.glassFill,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
  },
  infoText: { flex: 1, fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
});

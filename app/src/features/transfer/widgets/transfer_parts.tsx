/** The pieces the transfer screen is drawn from. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { PageField, type PageFieldProps } from '@/shared/widgets/page_field';

/** The PIN field: a lock icon, a numeric keyboard, at most four characters, always hidden behind dots. */
export function TransferPinField(props: Omit<PageFieldProps, 'label' | 'secureTextEntry'>) {
  return (
    <PageField
      label="Transaction PIN"
      icon="lock"
      placeholder="Enter PIN"
      secureTextEntry
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={4}
      autoComplete="off"
      spaced={!!props.value}
      {...props}
    />
  );
}

/** The success dialog: the service's message, the amount and, when there is one, the reference. */
export function TransferSuccessDialog({
  message,
  amount,
  reference,
  onOk,
}: {
  message: string;
  amount: number;
  reference: string;
  onOk: () => void;
}) {
  return (
    <View style={styles.dialog} testID="transfer-success">
      <View style={styles.titleRow}>
        <MaterialIcons name="check-circle" size={28} color={AppColors.success} />
        <Text style={AppTextStyles.heading3} accessibilityRole="header">
          Transfer Successful
        </Text>
      </View>
      <Text style={styles.message}>{message}</Text>
      <Text style={styles.message}>{`Amount: ₦${amount.toFixed(2)}`}</Text>
      {reference !== '' ? <Text style={styles.reference} selectable>{`Reference: ${reference}`}</Text> : null}
      <Pressable
        accessibilityRole="button"
        onPress={onOk}
        style={({ pressed }) => [styles.ok, pressed ? styles.pressed : null]}
      >
        <Text style={styles.okLabel}>OK</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { gap: 10, paddingBottom: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  message: { fontFamily: Poppins.regular, fontSize: 15, color: AppColors.white },
  reference: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.grey },
  ok: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    borderRadius: 16,
    marginTop: 6,
    backgroundColor: AppColors.primary,
  },
  okLabel: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.onPrimary },
  pressed: { opacity: 0.85 },
});

/** The pieces the withdrawal screen and its sheets are drawn from. */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { breakAnywhere } from '@/shared/widgets/break_anywhere';

export function SectionTitle({ title, line }: { title: string; line: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[AppTextStyles.body, styles.small]}>{line}</Text>
    </View>
  );
}

/** A label in a muted colour and its value in bold filling the rest of the row. */
export function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, breakAnywhere]} selectable>
        {value}
      </Text>
    </View>
  );
}

export const withdrawalStyles = StyleSheet.create({
  primaryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: 16,
    paddingHorizontal: 16,
    backgroundColor: AppColors.primary,
  },
  primaryLabel: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.onPrimary },
  textButton: { alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  textButtonLabel: { fontFamily: Poppins.semiBold, fontSize: 15, color: AppColors.primary },
  pressed: { opacity: 0.85 },
});

const styles = StyleSheet.create({
  small: { fontSize: 13 },
  section: { gap: 2, marginTop: 6 },
  sectionTitle: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 16, paddingVertical: 4 },
  rowLabel: { fontFamily: Poppins.regular, fontSize: 14, color: AppColors.muted },
  rowValue: {
    flex: 1,
    textAlign: 'right',
    fontFamily: Poppins.semiBold,
    fontSize: 14,
    color: AppColors.white,
  },
});

import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';

/** A label at the start and its value in bold at the end, as the confirmation and success show them. */
export function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 12,
    paddingVertical: 6,
  },
  label: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.muted },
  value: {
    flexShrink: 1,
    textAlign: 'right',
    fontFamily: Poppins.semiBold,
    fontSize: 14,
    color: AppColors.white,
  },
});

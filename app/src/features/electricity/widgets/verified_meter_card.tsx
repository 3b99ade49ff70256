import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import type { ElectricityMeterModel } from '../models/electricity_models';

/** The validated meter: the name on it, its address on one line, and the company's minimum. */
export function VerifiedMeterCard({ meter }: { meter: ElectricityMeterModel }) {
  const address = meter.address.replace(/[\r\n]+/g, ' ');
  return (
    <View style={styles.card} testID="verified-meter">
      <MaterialIcons name="check-circle" size={24} color={AppColors.success} />
      <View style={styles.text}>
        <Text style={styles.name}>{meter.customerName || 'Meter verified'}</Text>
        {address !== '' ? <Text style={styles.detail}>{address}</Text> : null}
        {meter.minPurchaseAmount > 0 ? (
          <Text style={styles.detail}>Minimum purchase: ₦{meter.minPurchaseAmount.toFixed(0)}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: withAlpha(AppColors.success, 0.12),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.success, 0.35),
  },
  text: { flex: 1, gap: 2 },
  name: { fontFamily: Poppins.semiBold, fontSize: 15, color: AppColors.white },
  detail: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.muted },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import type { MaterialIconName } from './mobile_fab_action';

const _layers: readonly { icon: MaterialIconName; label: string }[] = [
  { icon: 'fingerprint', label: 'Biometric' },
  { icon: 'devices', label: 'Device' },
  { icon: 'pin', label: 'PIN' },
  { icon: 'message', label: 'OTP' },
];

/** The onboarding illustration of the account's four layers of protection. */
export function SecurityPyramid() {
  return (
    <View style={styles.column}>
      {_layers.map(({ icon, label }) => (
        <View key={label} style={styles.chip}>
          <MaterialIcons name={icon} size={20} color={AppColors.primary} />
          <Text style={styles.label}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.chipFill,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  label: { fontFamily: Poppins.medium, fontSize: 14, fontWeight: '500', color: AppColors.white },
});

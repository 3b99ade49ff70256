import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { AppBar } from '@/shared/widgets/app_bar';

/** The security settings' fingerprint page; its switch keeps its position only while the page is open. */
export function BiometricSetupScreen() {
  const [on, setOn] = useState(false);
  return (
    <View style={styles.page}>
      <AppBar title="Biometric Security" />
      <View style={styles.content}>
        <View style={styles.hero}>
          <MaterialIcons name="fingerprint" size={120} color={AppColors.primary} />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>Enable Fingerprint Login</Text>
          <Switch
            testID="fingerprint-switch"
            accessibilityLabel="Enable Fingerprint Login"
            accessibilityState={{ checked: on }}
            value={on}
            onValueChange={setOn}
            trackColor={{ false: AppColors.faintBorder, true: AppColors.primary }}
            thumbColor={AppColors.white}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 24, gap: 32 },
  hero: { alignItems: 'center', paddingVertical: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: AppColors.glassFill,
  },
  label: { fontFamily: Poppins.medium, fontSize: 16, fontWeight: '500', color: AppColors.white, flex: 1 },
});

import { ScrollView, StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { SecurityCenterSections } from '@/features/security';
import { AppBar } from '@/shared/widgets/app_bar';
import { PHONE_CONTENT_WIDTH } from '@/shared/widgets/screen_scaffold';
import { SettingsTile } from '../widgets/settings_tile';

/**
 * The Security Center: the transaction PIN and biometric login first, then the security centre's
 * own rows (freeze, devices, a forgotten PIN, the daily limit) and the security log.
 */
export function SecurityScreen() {
  const { navigator } = useContainer();
  return (
    <View style={styles.page} testID="security-page">
      <AppBar title="Security Center" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <SettingsTile icon="lock" title="Change PIN" onPress={() => void navigator.push('/change-pin')} />
          <View style={styles.divider} />
          <SettingsTile
            icon="fingerprint"
            title="Biometric Login"
            onPress={() => void navigator.push('/biometric')}
          />
        </View>
        <SecurityCenterSections />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 20, width: '100%', maxWidth: PHONE_CONTENT_WIDTH, alignSelf: 'center' },
  card: {
    borderRadius: 16,
    backgroundColor: AppColors.glassFill,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    overflow: 'hidden',
  },
  divider: { height: 1, marginLeft: 70, backgroundColor: AppColors.faintBorder },
});

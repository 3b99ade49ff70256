import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { ProfileAppBar } from './widgets/profile_app_bar';
import { BiometricProfileTile } from './widgets/biometric_profile_tile';

/** The customer's profile page. */
export function ProfileScreen() {
  return (
    <View style={styles.page}>
      <ProfileAppBar title="Profile" />
      <ScrollView contentContainerStyle={styles.content}>
        <BiometricProfileTile />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 20, gap: 16 },
});

import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';

/** A prepaid meter's token, large and spaced so it can be read out or typed into the meter. */
export function TokenBox({ token }: { token: string }) {
  return (
    <View style={styles.box} testID="token-box">
      <Text style={styles.heading}>Meter Token</Text>
      <Text style={styles.token} selectable>
        {token}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    gap: 6,
    padding: 14,
    borderRadius: 14,
    backgroundColor: AppColors.primaryTint,
    borderWidth: 1,
    borderColor: AppColors.faintBorder,
  },
  heading: { fontFamily: Poppins.medium, fontSize: 12, color: AppColors.muted },
  token: {
    textAlign: 'center',
    fontFamily: Poppins.bold,
    // Twenty digits fit the narrowest phone's dialog on one line.
    fontSize: 18,
    letterSpacing: 1.5,
    color: AppColors.white,
  },
});

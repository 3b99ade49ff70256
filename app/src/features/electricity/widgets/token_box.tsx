import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { groupedToken } from '@/features/receipt';
import { CopyButton } from '@/shared/widgets/copy_button';

/**
 * A prepaid meter's token, large and in groups of four so it can be read out or typed into the
 * meter, with its "Copy Token" button beside it (which copies the digits alone).
 */
export function TokenBox({ token, onCopy }: { token: string; onCopy: () => void }) {
  return (
    <View style={styles.box} testID="token-box">
      <Text style={styles.heading}>Meter Token</Text>
      <Text style={styles.token}>{groupedToken(token)}</Text>
      <CopyButton accessibilityLabel="Copy Token" label="Copy Token" onPress={onCopy} />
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
    // Five groups of four fit the narrowest phone's dialog on one line.
    fontSize: 18,
    letterSpacing: 1,
    color: AppColors.white,
  },
});

import { useEffect, useState } from 'react';
import { Keyboard, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { parseAmountKobo } from './reward_visuals';

export const INVALID_AMOUNT = 'Invalid amount';
export const TOO_MANY_DECIMALS = 'Enter an amount with at most two decimals';

export interface WithdrawRewardsSheetProps {
  /** The reward balance, naira. */
  available: number;
  /** An amount that passed the checks, in kobo. */
  onWithdraw: (kobo: number) => void;
  /** Why the amount typed was refused; the sheet stays open. */
  onRefused: (text: string) => void;
}

/** How far the keyboard covers the bottom of the window (0 on the web, where the page itself moves). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * "Withdraw Rewards": the amount to move into the wallet. Refuses, and stays open for, an
 * amount that is no number, not above zero, above the balance or with more than two decimals.
 */
export function WithdrawRewardsSheet({ available, onWithdraw, onRefused }: WithdrawRewardsSheetProps) {
  const [text, setText] = useState('');
  const keyboard = useKeyboardHeight();
  const availableKobo = Math.round(available * 100);

  const submit = () => {
    const kobo = parseAmountKobo(text);
    if (kobo === 'decimals') return onRefused(TOO_MANY_DECIMALS);
    if (kobo === undefined || kobo <= 0 || kobo > availableKobo) return onRefused(INVALID_AMOUNT);
    onWithdraw(kobo);
  };

  return (
    <View style={[styles.sheet, { paddingBottom: 8 + keyboard }]} testID="withdraw-rewards-sheet">
      <Text style={AppTextStyles.heading3} accessibilityRole="header">
        Withdraw Rewards
      </Text>
      <Text style={styles.available}>{`Available: ₦${available.toFixed(2)}`}</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Enter amount"
        placeholderTextColor={AppColors.muted}
        accessibilityLabel="Amount to withdraw"
        keyboardType="decimal-pad"
        inputMode="decimal"
        onSubmitEditing={submit}
        autoFocus
        style={styles.input}
      />
      <AnimatedPrimaryButton label="Withdraw" variant="plain" onPress={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 14 },
  available: { fontFamily: Poppins.medium, fontSize: 14, color: AppColors.muted },
  input: {
    height: 56,
    borderRadius: 16,
    paddingHorizontal: 16,
    backgroundColor: AppColors.inputFill,
    fontFamily: Poppins.regular,
    fontSize: 16,
    color: AppColors.white,
    outlineWidth: 0,
    outlineStyle: 'none',
  } as object,
});

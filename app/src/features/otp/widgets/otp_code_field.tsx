import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors, AppTheme } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { useRevealOnFocus } from '@/shared/widgets/screen_scaffold';

export const OTP_LENGTH = 6;

/**
 * The code typed into one hidden input drawn as six boxes, so that the system's
 * one-time-code autofill and pasting fill all six at once. The box the next digit
 * goes into is outlined while the field has focus. Inside a `ScreenScaffold` the boxes stay
 * above the keyboard while it has focus.
 */
export function OtpCodeField({ value, onChange }: { value: string; onChange: (code: string) => void }) {
  const input = useRef<TextInput>(null);
  const boxes = useRef<View>(null);
  const reveal = useRevealOnFocus(boxes);
  const [focused, setFocused] = useState(false);
  const active = Math.min(value.length, OTP_LENGTH - 1);

  return (
    <Pressable ref={boxes} accessible={false} onPress={() => input.current?.focus()} style={styles.row}>
      {Array.from({ length: OTP_LENGTH }, (_, index) => (
        <View key={index} style={[styles.box, focused && index === active ? styles.boxFocused : null]}>
          <Text style={styles.digit}>{value[index] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        testID="otp-code-input"
        accessibilityLabel="Verification code"
        value={value}
        onChangeText={(text) => onChange(text.replace(/\D/g, '').slice(0, OTP_LENGTH))}
        onFocus={() => {
          setFocused(true);
          reveal.onFocus();
        }}
        onBlur={() => {
          setFocused(false);
          reveal.onBlur();
        }}
        maxLength={OTP_LENGTH}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        autoFocus
        caretHidden
        style={styles.hiddenInput}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
  box: {
    width: 55,
    height: 60,
    flexShrink: 1,
    borderRadius: AppTheme.darkTheme.inputRadius,
    borderWidth: 1.5,
    borderColor: AppColors.faintBorder,
    backgroundColor: AppColors.inputFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxFocused: { borderColor: AppColors.primary },
  digit: { fontFamily: Poppins.semiBold, fontSize: 22, color: AppColors.white },
  // Covers the boxes so a tap anywhere on them reaches the input; the boxes draw its value.
  hiddenInput: {
    // Text fields have no outline in any state, the browser's focus ring included.
    outlineWidth: 0,
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0,
    color: 'transparent',
  },
});

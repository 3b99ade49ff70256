import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';

/** The amount dialog: a naira field, "Cancel" and "Continue" (which hands over the text as typed). */
export function FundAmountDialog({
  onCancel,
  onContinue,
}: {
  onCancel: () => void;
  onContinue: (text: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <>
      <Text style={AppTextStyles.heading3}>Fund Wallet</Text>
      <Text style={styles.label}>Amount</Text>
      <View style={styles.field}>
        <Text style={styles.prefix}>₦</Text>
        <TextInput
          accessibilityLabel="Amount"
          value={text}
          onChangeText={setText}
          keyboardType="decimal-pad"
          inputMode="decimal"
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => onContinue(text)}
          placeholder="0.00"
          placeholderTextColor={AppColors.muted}
          style={[styles.input, _noWebFocusRing]}
        />
      </View>
      <View style={styles.actions}>
        <DialogButton label="Cancel" onPress={onCancel} />
        <DialogButton label="Continue" primary onPress={() => onContinue(text)} />
      </View>
    </>
  );
}

/** The end of a confirmed card payment. */
export function PaymentSuccessDialog({ onOk }: { onOk: () => void }) {
  return (
    <>
      <View style={styles.successIcon}>
        <MaterialIcons name="check-circle" size={72} color={AppColors.greenAccent400} />
      </View>
      <Text style={[AppTextStyles.heading3, styles.centred]}>Payment Successful</Text>
      <Text style={[AppTextStyles.body, styles.centred]}>Your wallet has been credited successfully.</Text>
      <View style={[styles.actions, styles.centredActions]}>
        <DialogButton label="OK" primary onPress={onOk} />
      </View>
    </>
  );
}

function DialogButton({
  label,
  primary = false,
  onPress,
}: {
  label: string;
  primary?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.primary : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.buttonText, primary ? styles.primaryText : null]}>{label}</Text>
    </Pressable>
  );
}

/** The browser draws a focus ring for `outline-style: auto` whatever the outline's width. */
const _noWebFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  label: { fontFamily: Poppins.medium, fontSize: 14, color: AppColors.white },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 16,
    paddingHorizontal: 16,
    backgroundColor: AppColors.inputFill,
    gap: 8,
  },
  prefix: { fontFamily: Poppins.semiBold, fontSize: 18, color: AppColors.white },
  input: {
    flex: 1,
    minWidth: 0,
    fontFamily: Poppins.medium,
    fontSize: 18,
    color: AppColors.white,
    paddingVertical: 12,
    outlineWidth: 0,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  centredActions: { justifyContent: 'center' },
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 12 },
  primary: { backgroundColor: AppColors.primary },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: Poppins.semiBold, fontSize: 15, color: AppColors.primary },
  primaryText: { color: AppColors.onPrimary },
  successIcon: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});

/** The pieces the transfer screen is drawn from. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '@/core/router/route_hooks';
import { AppColors, AppTheme } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useRevealOnFocus } from '@/shared/widgets/screen_scaffold';

/** The title bar: a back arrow while there is a screen to go back to, then the title. */
export function TransferAppBar({ title }: { title: string }) {
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <View style={styles.barSide}>
        {navigator.canPop() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            onPress={() => navigator.pop()}
            style={styles.barButton}
          >
            <MaterialIcons name="arrow-back" size={24} color={AppColors.white} />
          </Pressable>
        ) : null}
      </View>
      <Text accessibilityRole="header" numberOfLines={1} style={[AppTextStyles.heading3, styles.barTitle]}>
        {title}
      </Text>
      <View style={styles.barSide} />
    </View>
  );
}

export function TransferHeader() {
  return (
    <View style={styles.header}>
      <View style={styles.headerIcon}>
        <MaterialIcons name="account-balance-wallet" size={30} color={AppColors.primary} />
      </View>
      <View style={styles.headerText}>
        <Text style={AppTextStyles.heading3}>Zentrove Wallet Transfer</Text>
        <Text style={[AppTextStyles.body, styles.small]}>
          Send money instantly to another Zentrove wallet.
        </Text>
      </View>
    </View>
  );
}

/**
 * The PIN field: a lock icon, a numeric keyboard, at most four characters, always hidden behind
 * dots; inside a `ScreenScaffold` it stays above the keyboard while focused.
 */
export function TransferPinField(
  props: Omit<TextInputProps, 'style' | 'secureTextEntry' | 'placeholderTextColor'>,
) {
  const block = useRef<View>(null);
  const reveal = useRevealOnFocus(block);
  return (
    <View ref={block} style={styles.fieldBlock}>
      <Text style={styles.fieldLabel}>Transaction PIN</Text>
      <View style={styles.field}>
        <MaterialIcons name="lock" size={22} color={AppColors.muted} style={styles.leading} />
        <TextInput
          accessibilityLabel="Transaction PIN"
          placeholder="Enter PIN"
          placeholderTextColor={AppColors.muted}
          secureTextEntry
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={4}
          autoComplete="off"
          onFocus={() => reveal.onFocus()}
          onBlur={() => reveal.onBlur()}
          {...props}
          style={[styles.input, props.value ? styles.spaced : null, _noWebFocusRing]}
        />
      </View>
    </View>
  );
}

/** The success dialog: the service's message, the amount and, when there is one, the reference. */
export function TransferSuccessDialog({
  message,
  amount,
  reference,
  onOk,
}: {
  message: string;
  amount: number;
  reference: string;
  onOk: () => void;
}) {
  return (
    <View style={styles.dialog} testID="transfer-success">
      <View style={styles.titleRow}>
        <MaterialIcons name="check-circle" size={28} color={AppColors.success} />
        <Text style={AppTextStyles.heading3} accessibilityRole="header">
          Transfer Successful
        </Text>
      </View>
      <Text style={styles.message}>{message}</Text>
      <Text style={styles.message}>{`Amount: ₦${amount.toFixed(2)}`}</Text>
      {reference !== '' ? <Text style={styles.reference} selectable>{`Reference: ${reference}`}</Text> : null}
      <Pressable
        accessibilityRole="button"
        onPress={onOk}
        style={({ pressed }) => [styles.ok, pressed ? styles.pressed : null]}
      >
        <Text style={styles.okLabel}>OK</Text>
      </Pressable>
    </View>
  );
}

const _noWebFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 8, minHeight: 56 },
  barSide: { minWidth: 40, alignItems: 'flex-start' },
  barButton: { padding: 8 },
  barTitle: { flex: 1, marginHorizontal: 8, textAlign: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 20,
    backgroundColor: AppColors.glassFill,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
  },
  headerIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryTint,
  },
  headerText: { flex: 1, gap: 4 },
  small: { fontSize: 13 },
  fieldBlock: { gap: 6 },
  fieldLabel: { fontFamily: Poppins.medium, fontSize: 14, fontWeight: '500', color: AppColors.white },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: AppTheme.darkTheme.inputRadius,
    backgroundColor: AppColors.inputFill,
  },
  leading: { marginLeft: 16 },
  input: {
    outlineWidth: 0,
    flex: 1,
    alignSelf: 'stretch',
    minWidth: 0,
    minHeight: 56,
    paddingVertical: 0,
    paddingLeft: 10,
    paddingRight: 16,
    fontFamily: Poppins.regular,
    fontSize: 16,
    color: AppColors.white,
  },
  spaced: { letterSpacing: 4 },
  dialog: { gap: 10, paddingBottom: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  message: { fontFamily: Poppins.regular, fontSize: 15, color: AppColors.white },
  reference: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.grey },
  ok: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    borderRadius: 16,
    marginTop: 6,
    backgroundColor: AppColors.primary,
  },
  okLabel: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.onPrimary },
  pressed: { opacity: 0.85 },
});

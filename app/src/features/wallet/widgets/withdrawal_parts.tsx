/** The pieces the withdrawal screen and its sheets are drawn from. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, type ReactNode } from 'react';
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
import { breakLongText } from '@/features/transactions';
import type { MaterialIconName } from '@/shared/widgets/app_text_field';
import { useRevealOnFocus } from '@/shared/widgets/screen_scaffold';

/** The title bar: a back arrow while there is a screen to go back to, the centred title, one action. */
export function WithdrawalAppBar({
  title,
  action,
}: {
  title: string;
  action?: { icon: MaterialIconName; label: string; onPress: () => void; disabled?: boolean };
}) {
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
      <View style={[styles.barSide, styles.barEnd]}>
        {action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            accessibilityState={{ disabled: !!action.disabled }}
            disabled={action.disabled}
            hitSlop={8}
            onPress={action.onPress}
            style={[styles.barButton, action.disabled ? styles.dimmed : null]}
          >
            <MaterialIcons name={action.icon} size={24} color={AppColors.white} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** A card with an icon in a tinted circle, a heading and a line under it. */
export function HeaderCard({ icon, title, line }: { icon: MaterialIconName; title: string; line: string }) {
  return (
    <View style={styles.headerCard}>
      <View style={styles.headerIcon}>
        <MaterialIcons name={icon} size={30} color={AppColors.primary} />
      </View>
      <View style={styles.headerText}>
        <Text style={AppTextStyles.heading3}>{title}</Text>
        <Text style={[AppTextStyles.body, styles.small]}>{line}</Text>
      </View>
    </View>
  );
}

export function SectionTitle({ title, line }: { title: string; line: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[AppTextStyles.body, styles.small]}>{line}</Text>
    </View>
  );
}

/** A label in a muted colour and its value in bold filling the rest of the row. */
export function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} selectable>
        {breakLongText(value)}
      </Text>
    </View>
  );
}

export type WithdrawalFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  label: string;
  error?: string;
  /** Text before the input, such as "₦ ". */
  prefix?: string;
  /** A control at the field's end. */
  trailing?: ReactNode;
};

/**
 * A labelled field in the look of the app's page fields, with room for a prefix and a
 * control at its end; inside a `ScreenScaffold` it stays above the keyboard while focused.
 */
export function WithdrawalField({
  label,
  error,
  prefix,
  trailing,
  editable = true,
  onFocus,
  onBlur,
  ...input
}: WithdrawalFieldProps) {
  const block = useRef<View>(null);
  const reveal = useRevealOnFocus(block);
  return (
    <View ref={block} style={styles.fieldBlock}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={[styles.field, !editable ? styles.dimmed : null]}>
        {prefix !== undefined ? <Text style={styles.prefix}>{prefix}</Text> : null}
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={AppColors.muted}
          editable={editable}
          onFocus={(event) => {
            reveal.onFocus();
            onFocus?.(event);
          }}
          onBlur={(event) => {
            reveal.onBlur();
            onBlur?.(event);
          }}
          {...input}
          style={[
            styles.input,
            { paddingLeft: prefix !== undefined ? 0 : 16, paddingRight: trailing ? 8 : 16 },
            _noWebFocusRing,
          ]}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/** The browser draws its focus ring for `outline-style: auto`; fields here have none. */
const _noWebFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export const withdrawalStyles = StyleSheet.create({
  primaryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: 16,
    paddingHorizontal: 16,
    backgroundColor: AppColors.primary,
  },
  primaryLabel: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.onPrimary },
  textButton: { alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  textButtonLabel: { fontFamily: Poppins.semiBold, fontSize: 15, color: AppColors.primary },
  pressed: { opacity: 0.85 },
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 8, minHeight: 56 },
  barSide: { minWidth: 40, alignItems: 'flex-start' },
  barEnd: { alignItems: 'flex-end' },
  barButton: { padding: 8 },
  barTitle: { flex: 1, marginHorizontal: 8, textAlign: 'center' },
  dimmed: { opacity: 0.65 },
  headerCard: {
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
  section: { gap: 2, marginTop: 6 },
  sectionTitle: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 16, paddingVertical: 4 },
  rowLabel: { fontFamily: Poppins.regular, fontSize: 14, color: AppColors.muted },
  rowValue: {
    flex: 1,
    textAlign: 'right',
    fontFamily: Poppins.semiBold,
    fontSize: 14,
    color: AppColors.white,
  },
  fieldBlock: { gap: 6 },
  fieldLabel: { fontFamily: Poppins.medium, fontSize: 14, fontWeight: '500', color: AppColors.white },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: AppTheme.darkTheme.inputRadius,
    backgroundColor: AppColors.inputFill,
  },
  prefix: { paddingLeft: 16, fontFamily: Poppins.medium, fontSize: 16, color: AppColors.white },
  input: {
    outlineWidth: 0,
    flex: 1,
    alignSelf: 'stretch',
    minWidth: 0,
    minHeight: 56,
    paddingVertical: 0,
    fontFamily: Poppins.regular,
    fontSize: 16,
    color: AppColors.white,
  },
  trailing: { marginRight: 8 },
  error: { marginLeft: 4, fontFamily: Poppins.regular, fontSize: 12, color: AppColors.error },
});

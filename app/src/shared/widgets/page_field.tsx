/**
 * A labelled field in the look of the app's page fields, with room for a leading icon or a
 * prefix and a control at its end; inside a `ScreenScaffold` it stays above the keyboard while
 * focused.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { AppColors, AppTheme } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { noWebFocusRing, type MaterialIconName } from './app_text_field';
import { useRevealOnFocus } from './screen_scaffold';

export type PageFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  /** Shown above the field, and the field's accessible name. */
  label: string;
  /** Shown under the field while set. */
  error?: string;
  /** An icon at the start of the field. */
  icon?: MaterialIconName;
  /** Text before the input, such as "₦ ". */
  prefix?: string;
  /** A control at the field's end. */
  trailing?: ReactNode;
  /** Spaces the characters apart (a PIN's dots). */
  spaced?: boolean;
};

export function PageField({
  label,
  error,
  icon,
  prefix,
  trailing,
  spaced = false,
  editable = true,
  onFocus,
  onBlur,
  ...input
}: PageFieldProps) {
  const block = useRef<View>(null);
  const reveal = useRevealOnFocus(block);
  const paddingLeft = icon !== undefined ? 10 : prefix !== undefined ? 0 : 16;
  return (
    <View ref={block} style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.field, !editable ? styles.dimmed : null]}>
        {icon !== undefined ? (
          <MaterialIcons name={icon} size={22} color={AppColors.muted} style={styles.leading} />
        ) : null}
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
            { paddingLeft, paddingRight: trailing ? 8 : 16 },
            spaced ? styles.spaced : null,
            noWebFocusRing,
          ]}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  label: { fontFamily: Poppins.medium, fontSize: 14, fontWeight: '500', color: AppColors.white },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: AppTheme.darkTheme.inputRadius,
    backgroundColor: AppColors.inputFill,
  },
  dimmed: { opacity: 0.65 },
  leading: { marginLeft: 16 },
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
  spaced: { letterSpacing: 4 },
  trailing: { marginRight: 8 },
  error: { marginLeft: 4, fontFamily: Poppins.regular, fontSize: 12, color: AppColors.error },
});

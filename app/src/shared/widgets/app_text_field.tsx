import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ComponentProps, type Ref } from 'react';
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

import { AppColors, AppTheme } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { useRevealOnFocus } from './screen_scaffold';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

type _Variant = 'card' | 'page';

export type AppTextFieldProps = Omit<TextInputProps, 'style' | 'secureTextEntry' | 'placeholderTextColor'> & {
  /** Shown above the field, and the field's accessible name. */
  label?: string;
  /** Shown under the field while set. */
  error?: string;
  /** An icon at the start of the field. */
  icon?: MaterialIconName;
  /** A fixed text before what is typed (a currency sign), shown whether the field is empty or not. */
  prefix?: string;
  /** Hides what is typed, with an eye button that shows it; hidden at first. Spaces the characters. */
  secure?: boolean;
  /** `card` (default): on a sign-in card, muted label; `page`: directly on a page, bright label. */
  variant?: _Variant;
  /** The field's height; 56 by default. */
  height?: number;
  ref?: Ref<TextInput>;
};

/**
 * A labelled text field: the theme's filled, rounded input with no outline in any
 * state (the browser's focus ring included), an optional leading icon, secure entry
 * with an eye button, and its error text. Inside a `ScreenScaffold` it stays above
 * the keyboard while focused.
 */
export function AppTextField({
  label,
  error,
  icon,
  prefix,
  secure = false,
  variant = 'card',
  height = 56,
  ref,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...input
}: AppTextFieldProps) {
  const block = useRef<View>(null);
  const reveal = useRevealOnFocus(block);
  const [hidden, setHidden] = useState(true);
  const look = _looks[variant];
  const name = accessibilityLabel ?? label;
  // A field that cannot be edited (its screen is busy) cannot be revealed either.
  const locked = input.editable === false;

  return (
    <View ref={block} style={styles.block}>
      {label !== undefined ? <Text style={look.label}>{label}</Text> : null}
      <View style={[styles.field, { minHeight: height }]}>
        {icon !== undefined ? (
          <MaterialIcons name={icon} size={22} color={AppColors.muted} style={styles.leading} />
        ) : null}
        {prefix !== undefined ? (
          <Text
            style={[styles.prefix, { marginLeft: icon !== undefined ? look.iconGap : _edge }]}
            accessibilityElementsHidden
            importantForAccessibility="no"
          >
            {prefix}
          </Text>
        ) : null}
        <TextInput
          ref={ref}
          accessibilityLabel={name}
          placeholderTextColor={AppColors.muted}
          secureTextEntry={secure && hidden}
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
            {
              minHeight: height,
              paddingLeft: prefix !== undefined ? 0 : icon !== undefined ? look.iconGap : _edge,
              paddingRight: secure ? look.iconGap : _edge,
            },
            secure && styles.spaced,
            noWebFocusRing,
          ]}
        />
        {secure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${hidden ? 'Show' : 'Hide'} ${name ?? 'text'}`}
            accessibilityState={{ disabled: locked }}
            disabled={locked}
            hitSlop={8}
            onPress={() => setHidden((on) => !on)}
            style={[styles.trailing, locked ? styles.locked : null]}
          >
            <MaterialIcons
              name={hidden ? 'visibility' : 'visibility-off'}
              size={22}
              color={AppColors.muted}
            />
          </Pressable>
        ) : null}
      </View>
      {error ? <Text style={[styles.error, look.error]}>{error}</Text> : null}
    </View>
  );
}

/**
 * The browser draws its focus ring for `outline-style: auto` whatever the outline's width,
 * so on the web the style is turned off as well (react-native-web passes it through as CSS;
 * React Native's own type knows only the drawn styles).
 */
export const noWebFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/** The room between the field's edge and its text or icons. */
const _edge = 16;

const _looks: Record<_Variant, { label: TextStyle; error: TextStyle; iconGap: number }> = {
  card: {
    label: { fontFamily: Poppins.medium, fontSize: 13, color: AppColors.muted },
    error: {},
    iconGap: 12,
  },
  page: {
    label: { fontFamily: Poppins.medium, fontSize: 14, fontWeight: '500', color: AppColors.white },
    error: { marginLeft: 4 },
    iconGap: 10,
  },
};

const styles = StyleSheet.create({
  locked: { opacity: 0.5 },
  block: { gap: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: AppTheme.darkTheme.inputRadius,
    backgroundColor: AppColors.inputFill,
  },
  leading: { marginLeft: _edge },
  trailing: { marginRight: _edge },
  input: {
    // Text fields have no outline in any state (for the browser's focus ring see above).
    outlineWidth: 0,
    flex: 1,
    alignSelf: 'stretch',
    // Web inputs keep an intrinsic width unless allowed to shrink, pushing the eye button out.
    minWidth: 0,
    paddingVertical: 0,
    fontFamily: Poppins.regular,
    fontSize: 16,
    color: AppColors.white,
  },
  spaced: { letterSpacing: 4 },
  prefix: { fontFamily: Poppins.regular, fontSize: 16, color: AppColors.white },
  error: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.error },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';

export type RetrySize = 'regular' | 'compact';

/** A plain style, or Pressable's function of its pressed state. */
export type RetryButtonStyle =
  StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);

export type RetryButtonProps = {
  onPress: () => void;
  /** The button's text and its accessible name. */
  label?: string;
  size?: RetrySize;
  /** Composed after the size's own style. */
  style?: RetryButtonStyle;
  testID?: string;
};

function resolveStyle(style: RetryButtonStyle, state: PressableStateCallbackType): StyleProp<ViewStyle> {
  return typeof style === 'function' ? style(state) : style;
}

/** The primary pill with a refresh icon that loads a failed page or list again. */
export function RetryButton({ onPress, label = 'Retry', size = 'regular', style, testID }: RetryButtonProps) {
  const compact = size === 'compact';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={(state) => [
        styles.button,
        compact ? styles.buttonCompact : styles.buttonRegular,
        resolveStyle(style, state),
      ]}
    >
      <MaterialIcons name="refresh" size={compact ? 18 : 20} color={AppColors.onPrimary} />
      <Text style={[styles.label, compact ? styles.labelCompact : null]}>{label}</Text>
    </Pressable>
  );
}

export type ErrorStateVariant = 'page' | 'box';

export type ErrorStateProps = {
  /** What went wrong, as the customer reads it. */
  message: string;
  onRetry: () => void;
  title?: string;
  /** The retry button's text and accessible name ("Retry" unless given). */
  retryLabel?: string;
  /** 'page' fills and centres in the space it has; 'box' is a glass box that sits in a list. */
  variant?: ErrorStateVariant;
  iconSize?: number;
  /** The retry button's size; a page has the regular one, a box the compact one. */
  retrySize?: RetrySize;
  /** Announce the message to a screen reader as it appears. */
  announce?: boolean;
  testID?: string;
  /** Composed after the variant's own style. */
  style?: StyleProp<ViewStyle>;
  retryStyle?: RetryButtonStyle;
};

/** A failed load: an error icon, an optional title, the message and a retry button. */
export function ErrorState({
  message,
  onRetry,
  title,
  retryLabel = 'Retry',
  variant = 'page',
  iconSize,
  retrySize,
  announce = false,
  testID,
  style,
  retryStyle,
}: ErrorStateProps) {
  const box = variant === 'box';
  return (
    <View style={[box ? styles.box : styles.page, style]} testID={testID}>
      <MaterialIcons name="error-outline" size={iconSize ?? (box ? 36 : 48)} color={AppColors.error} />
      {title !== undefined ? (
        <Text style={box ? styles.boxTitle : AppTextStyles.heading3}>{title}</Text>
      ) : null}
      <Text style={[AppTextStyles.body, styles.centred]} accessibilityRole={announce ? 'alert' : undefined}>
        {message}
      </Text>
      <RetryButton
        label={retryLabel}
        onPress={onRetry}
        size={retrySize ?? (box ? 'compact' : 'regular')}
        style={box ? (state) => [styles.boxRetry, resolveStyle(retryStyle, state)] : retryStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  box: {
    alignItems: 'center',
    gap: 8,
    padding: 20,
    borderRadius: 16,
    backgroundColor: AppColors.glassFill,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
  },
  boxTitle: { fontFamily: Poppins.semiBold, fontSize: 16, fontWeight: '600', color: AppColors.white },
  centred: { textAlign: 'center' },
  boxRetry: { marginTop: 4 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: AppColors.primary,
  },
  buttonRegular: { gap: 8, paddingHorizontal: 20, paddingVertical: 10 },
  buttonCompact: { gap: 6, paddingHorizontal: 18, paddingVertical: 8 },
  label: { fontFamily: Poppins.semiBold, fontSize: 15, fontWeight: '600', color: AppColors.onPrimary },
  labelCompact: { fontSize: 14 },
});

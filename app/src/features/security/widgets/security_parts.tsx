/*
 * Holds the shared building blocks of the security pages: cards, dividers, tappable rows, notices,
 * headings and text buttons. The components keep no state and load nothing; callers pass in text,
 * tone and handlers, and own any busy or disabled flag. A tone picks the accent colour, and the
 * style sheet at the end fixes the measurements that have to agree between a row and its divider.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';

/**
 * Taken from the icon component's own props, so an icon name it does not have fails type checking.
 */
type _Icon = ComponentProps<typeof MaterialIcons>['name'];

/** A card of the security pages, with thin dividers between its rows. */
export function SecurityCard({ children }: { children: ReactNode }) {
  // The card's `overflow: 'hidden'` clips its rows to the rounded corners.
  return <View style={styles.card}>{children}</View>;
}

/**
 * The left margin of 70 is a row's side padding 16, plus the badge 40, plus the gap 14, so the
 * line starts where the row's text does. Changing any of these in `row` or `badge` means changing
 * the margin too.
 */
export function CardDivider() {
  return <View style={styles.divider} />;
}

export interface SecurityRowProps {
  icon: _Icon;
  title: string;
  subtitle?: string;
  /**
   * Returns nothing, so a caller starting asynchronous work discards the promise itself and must
   * handle its failures there.
   */
  onPress: () => void;
  /** `danger`: the freeze, in the error colour. */
  tone?: 'default' | 'danger';
  /**
   * Blocks presses and puts a spinner in place of the arrow while the row's action runs.
   */
  busy?: boolean;
}

/** A row of the Security Center: an icon badge, the title, a line under it and an arrow. */
export function SecurityRow({
  icon,
  title,
  subtitle,
  onPress,
  tone = 'default',
  busy = false,
}: SecurityRowProps) {
  // Colours the icon in both tones, but the title only for `danger`; a default title stays white.
  const colour = tone === 'danger' ? AppColors.redAccent : AppColors.blue;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.badge, { backgroundColor: tone === 'danger' ? _dangerTint : _blueTint }]}>
        <MaterialIcons name={icon} size={22} color={colour} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.title, tone === 'danger' && { color: colour }]}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {busy ? (
        <ActivityIndicator size="small" color={AppColors.primary} />
      ) : (
        <MaterialIcons name="arrow-forward-ios" size={14} color={AppColors.muted} />
      )}
    </Pressable>
  );
}

/** A box that tells the customer something about the account: a freeze, a hold, a wait. */
export function NoticeBox({
  icon,
  tone,
  title,
  lines,
  testID,
}: {
  icon: _Icon;
  tone: 'warning' | 'danger' | 'info';
  title?: string;
  /**
   * Each line's text is also its React key, so the lines of one notice must differ from each
   * other.
   */
  lines: readonly string[];
  testID?: string;
}) {
  // Gives `info` the primary colour as the remaining case. The colour goes to the border, icon and
  // title, while the lines stay white.
  const colour =
    tone === 'danger' ? AppColors.redAccent : tone === 'warning' ? AppColors.orangeAccent : AppColors.primary;
  return (
    <View testID={testID} style={[styles.notice, { borderColor: colour }]}>
      <MaterialIcons name={icon} size={22} color={colour} />
      <View style={styles.noticeText}>
        {title ? <Text style={[styles.noticeTitle, { color: colour }]}>{title}</Text> : null}
        {lines.map((line) => (
          <Text key={line} style={styles.noticeLine}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** A heading over a section of a security page. */
export function SectionHeading({ children }: { children: string }) {
  // `heading` comes after the text style, so its top margin wins over one set there.
  return <Text style={[AppTextStyles.heading3, styles.heading]}>{children}</Text>;
}

/** A text button of the security pages. */
export function TextButton({
  label,
  onPress,
  disabled = false,
  tone = 'default',
  align = 'center',
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  tone?: 'default' | 'danger';
  /** `start`: at the start of a card's text column rather than centred. */
  align?: 'center' | 'start';
}) {
  // Later styles override earlier ones: `startAligned` has to follow `textButton` to replace its
  // centring and remove its side and bottom padding, which lines the label up with the text above
  // it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.textButton,
        align === 'start' && styles.startAligned,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.textButtonLabel, tone === 'danger' && { color: AppColors.redAccent }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The badge backgrounds, at 15% opacity so that the full-strength icon stands out. Declared below
 * the components that use them, which works because they are read at render time, after the module
 * has finished loading.
 */
const _blueTint = 'rgba(33, 150, 243, 0.15)';
const _dangerTint = 'rgba(255, 82, 82, 0.15)';

/**
 * `minWidth: 0` with `flex: 1` on the text columns lets long text shrink and wrap beside the icon
 * instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    backgroundColor: AppColors.glassFill,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    overflow: 'hidden',
  },
  divider: { height: 1, marginLeft: 70, backgroundColor: AppColors.faintBorder },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14, paddingHorizontal: 16 },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.4 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  title: { fontFamily: Poppins.medium, fontSize: 15, fontWeight: '500', color: AppColors.white },
  subtitle: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted, marginTop: 2 },
  notice: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: AppColors.glassFill,
  },
  noticeText: { flex: 1, minWidth: 0, gap: 4 },
  noticeTitle: { fontFamily: Poppins.semiBold, fontSize: 14 },
  noticeLine: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.white, lineHeight: 19 },
  heading: { marginTop: 8 },
  textButton: { paddingVertical: 12, paddingHorizontal: 8, alignSelf: 'center' },
  startAligned: { alignSelf: 'flex-start', paddingHorizontal: 0, paddingBottom: 0 },
  textButtonLabel: {
    fontFamily: Poppins.medium,
    fontSize: 14,
    color: AppColors.primary,
    textAlign: 'center',
  },
});

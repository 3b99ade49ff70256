/*
 * Supplies the building blocks of the report page: a notice card, the reason form and an outlined
 * button. They hold no state of their own; values come in as props and taps or typing go out
 * through callbacks, so the parent must store a change and pass it back before it shows. While a
 * report is being sent, one flag locks the form's inputs and marks its button busy.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { DISPUTE_NOTE_MAX, DISPUTE_REASON_LABELS } from '../models/dispute_model';
import type { DisputeReason } from '@zentrove/contract/disputes';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A card with an icon, a heading and a few lines: the outcome of a check, or of a report. */
export function NoticeCard({
  icon,
  colour,
  heading,
  lines,
  testID,
}: {
  icon: IconName;
  /**
   * Used at full strength for the icon and at 0.14 alpha for the circle behind it, so it has to be
   * a colour withAlpha can work on.
   */
  colour: string;
  heading: string;
  /**
   * The text of a line doubles as its React key, so two equal lines in one card would clash.
   */
  lines: readonly string[];
  testID?: string;
}) {
  return (
    <View style={styles.notice} testID={testID}>
      <View style={[styles.noticeIcon, { backgroundColor: withAlpha(colour, 0.14) }]}>
        <MaterialIcons name={icon} size={30} color={colour} />
      </View>
      <Text style={styles.noticeHeading} accessibilityRole="header">
        {heading}
      </Text>
      {lines.map((line) => (
        <Text key={line} style={[AppTextStyles.body, styles.centred]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

export interface ReasonFormProps {
  /**
   * Shown in the order given; each value is also the key of its row and the index of its label, so
   * a value should appear once.
   */
  reasons: readonly DisputeReason[];
  /**
   * Undefined leaves all radios unchecked, the state before a choice is made.
   */
  reason: DisputeReason | undefined;
  /**
   * Undefined draws no error line, whereas an empty string would still draw an empty one.
   */
  reasonError: string | undefined;
  /**
   * The counter shows its length, which JavaScript counts in UTF-16 units, so a single emoji adds
   * at least two in many cases.
   */
  note: string;
  /**
   * Disables the reasons, makes the note read-only and switches the button to its busy label, so
   * the form on screen stays as it was when sent.
   */
  sending: boolean;
  /** The button's label: a new report, or an addition to the open one. */
  sendLabel: string;
  /**
   * Also called when the reason already chosen is tapped again, so the handler must cope with an
   * unchanged value.
   */
  onChoose: (reason: DisputeReason) => void;
  onNote: (text: string) => void;
  /**
   * Called without arguments and without a check here: a missing reason has to be caught by the
   * parent, which then passes reasonError.
   */
  onSend: () => void;
}

/** "What went wrong?": the reasons for this kind of movement, an optional note and the send button. */
export function ReasonForm({
  reasons,
  reason,
  reasonError,
  note,
  sending,
  sendLabel,
  onChoose,
  onNote,
  onSend,
}: ReasonFormProps) {
  return (
    <View style={styles.form}>
      <Text style={AppTextStyles.heading3}>What went wrong?</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="What went wrong?" style={styles.reasons}>
        {reasons.map((value) => {
          // Derived from the prop on each render, so at most one of several distinct reasons is
          // checked.
          const chosen = value === reason;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={DISPUTE_REASON_LABELS[value]}
              accessibilityState={{ checked: chosen, disabled: sending }}
              disabled={sending}
              onPress={() => onChoose(value)}
              style={({ pressed }) => [
                styles.reason,
                chosen && styles.reasonChosen,
                pressed && styles.pressed,
              ]}
            >
              <MaterialIcons
                name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={22}
                color={chosen ? AppColors.primary : AppColors.muted}
              />
              <Text style={styles.reasonText}>{DISPUTE_REASON_LABELS[value]}</Text>
            </Pressable>
          );
        })}
      </View>
      {reasonError !== undefined ? <Text style={styles.error}>{reasonError}</Text> : null}
      <AppTextField
        label="Note (optional)"
        icon="notes"
        value={note}
        onChangeText={onNote}
        maxLength={DISPUTE_NOTE_MAX}
        multiline
        numberOfLines={4}
        height={110}
        autoCapitalize="sentences"
        textAlignVertical="top"
        editable={!sending}
      />
      <Text style={styles.counter}>
        {note.length}/{DISPUTE_NOTE_MAX}
      </Text>
      <AnimatedPrimaryButton
        variant="plain"
        label={sendLabel}
        icon="send"
        busy={sending}
        busyLabel="Sending..."
        onPress={onSend}
      />
    </View>
  );
}

/** A full-width outlined button, beside the page's primary one. */
export function OutlinedButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  /**
   * Without it the label stands alone, centred in the button.
   */
  icon?: IconName;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
    >
      {icon !== undefined ? <MaterialIcons name={icon} size={20} color={AppColors.primary} /> : null}
      <Text style={styles.outlinedLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The spread text styles come first in `error` and `counter`, so the size and colour after them
 * win. The counter's margin of -6 cuts the form's gap of 10 to 4, which keeps it close to the note
 * field.
 */
const styles = StyleSheet.create({
  notice: {
    alignItems: 'center',
    gap: 8,
    padding: 20,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    backgroundColor: AppColors.glassFill,
  },
  noticeIcon: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  noticeHeading: {
    fontFamily: Poppins.semiBold,
    fontSize: 17,
    fontWeight: '600',
    color: AppColors.white,
    textAlign: 'center',
  },
  centred: { textAlign: 'center' },
  form: {
    gap: 10,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    backgroundColor: AppColors.glassFill,
  },
  reasons: { gap: 8 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.faintBorder,
    backgroundColor: AppColors.inputFill,
  },
  reasonChosen: { borderColor: AppColors.primary },
  reasonText: {
    flex: 1,
    fontFamily: Poppins.medium,
    fontSize: 15,
    fontWeight: '500',
    color: AppColors.white,
  },
  error: { ...AppTextStyles.body, fontSize: 12, color: AppColors.redAccent },
  counter: { ...AppTextStyles.body, fontSize: 12, textAlign: 'right', marginTop: -6 },
  pressed: { opacity: 0.8 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: AppColors.primary,
  },
  outlinedLabel: { fontFamily: Poppins.semiBold, fontSize: 15, fontWeight: '600', color: AppColors.primary },
});

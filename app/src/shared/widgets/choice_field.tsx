import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/providers/app_container';
import { AppColors, AppTheme } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';

export interface Choice<T> {
  readonly value: T;
  /** The entry's text in the list and in the field. */
  readonly label: string;
  /** A heading the entry is listed under; entries of one group follow each other. */
  readonly group?: string;
}

export type ChoiceFieldProps<T> = {
  /** Above the field; also its accessible name. */
  label: string;
  choices: readonly Choice<T>[];
  /** The chosen entry; the field shows `placeholder` without one. */
  selected: T | undefined;
  onChoose(value: T): void;
  placeholder?: string;
  disabled?: boolean;
  /** Compares entries (plans are records); `===` unless given. */
  same?(a: T, b: T): boolean;
};

/**
 * A drop-down list: the field shows the chosen entry, and a press opens the entries in a bottom
 * sheet; picking one closes it. Disabled, it shows its entry and opens nothing.
 */
export function ChoiceField<T>({
  label,
  choices,
  selected,
  onChoose,
  placeholder = 'Select',
  disabled = false,
  same = (a, b) => a === b,
}: ChoiceFieldProps<T>) {
  const { ui } = useContainer();
  const current = selected === undefined ? undefined : choices.find((c) => same(c.value, selected));

  const open = async () => {
    const picked = await ui.showBottomSheet<Choice<T>>((close) => (
      <View style={styles.sheet} accessibilityLabel={`${label} choices`}>
        <Text style={styles.sheetTitle}>{label}</Text>
        {choices.map((choice, index) => {
          const isCurrent = current !== undefined && same(choice.value, current.value);
          const heading =
            choice.group !== undefined && choice.group !== choices[index - 1]?.group
              ? choice.group
              : undefined;
          return (
            <Fragment key={index}>
              {heading !== undefined ? (
                <Text style={styles.group} accessibilityRole="header">
                  {heading}
                </Text>
              ) : null}
              <Pressable
                accessibilityRole="menuitem"
                accessibilityLabel={choice.label}
                accessibilityState={{ selected: isCurrent }}
                onPress={() => close(choice)}
                style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
              >
                <Text style={styles.entryText} numberOfLines={1}>
                  {choice.label}
                </Text>
                {isCurrent ? <MaterialIcons name="check" size={20} color={AppColors.primary} /> : null}
              </Pressable>
            </Fragment>
          );
        })}
      </View>
    ));
    if (picked !== undefined) onChoose(picked.value);
  };

  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: current?.label ?? placeholder }}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => void open()}
        style={[styles.field, disabled && styles.disabled]}
      >
        <Text style={[styles.value, current === undefined && styles.placeholder]} numberOfLines={1}>
          {current?.label ?? placeholder}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={26} color={AppColors.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  label: { fontFamily: Poppins.medium, fontSize: 14, fontWeight: '500', color: AppColors.white },
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 10,
    borderRadius: AppTheme.darkTheme.inputRadius,
    backgroundColor: AppColors.inputFill,
  },
  disabled: { opacity: 0.6 },
  value: { flex: 1, fontFamily: Poppins.regular, fontSize: 16, color: AppColors.white },
  placeholder: { color: AppColors.muted },
  sheet: { paddingHorizontal: 16, paddingBottom: 8, gap: 2 },
  sheetTitle: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white, paddingVertical: 8 },
  entry: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  pressed: { backgroundColor: AppColors.chipFill },
  group: {
    fontFamily: Poppins.medium,
    fontSize: 12,
    color: AppColors.muted,
    textTransform: 'uppercase',
    paddingTop: 10,
    paddingBottom: 2,
    paddingHorizontal: 12,
  },
  entryText: { flex: 1, fontFamily: Poppins.regular, fontSize: 15, color: AppColors.white },
});

/*
 * Shows a fixed set of questions that fold open, narrowed by a search field. The typed text lives
 * in `FaqScreen`, which passes it through `_matchingEntries` and draws one `FaqRow` for each entry
 * left, or a short notice when there is none. Whether an answer is open is known only to its row,
 * so the search and the folding don't affect each other while a row stays listed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { PHONE_CONTENT_WIDTH } from '@/shared/widgets/screen_scaffold';

/** The questions and their answers: fixed texts of the app. */
export const FAQ_ENTRIES = [
  { question: 'How long do refunds take?', answer: 'Refunds are processed instantly in most cases.' },
  { question: 'How do I fund my wallet?', answer: 'Use your virtual account or card funding.' },
] as const;

/** The entries whose question or answer holds every word of the search, in any case. */
export function _matchingEntries(search: string) {
  // Splitting a blank search gives one empty text, which `filter(Boolean)` removes. With no words
  // left, `every` below is true for each entry, so a blank search lists them all.
  const words = search.trim().toLowerCase().split(/\s+/).filter(Boolean);
  return FAQ_ENTRIES.filter((entry) => {
    // The space keeps the end of the question and the start of the answer apart, so no search word
    // can match across the join.
    const text = `${entry.question} ${entry.answer}`.toLowerCase();
    // Looks for parts of words, in any order: `fund` alone finds both entries, since "refunds"
    // contains it, while `FUND wallet` finds only the one about the wallet.
    return words.every((word) => text.includes(word));
  });
}

/**
 * Rows are keyed by their question, so questions must be unique. A row that the search removes is
 * unmounted and comes back folded.
 */
function FaqRow({ question, answer }: { question: string; answer: string }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={question}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={styles.question}
      >
        <Text style={styles.questionText}>{question}</Text>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={24} color={AppColors.muted} />
      </Pressable>
      {open ? <Text style={[AppTextStyles.body, styles.answer]}>{answer}</Text> : null}
    </View>
  );
}

/** Frequently asked questions that fold open, with a search over them. */
export function FaqScreen() {
  const [search, setSearch] = useState('');
  // Recomputed only when the search changes; the entries themselves are constant.
  const entries = useMemo(() => _matchingEntries(search), [search]);
  return (
    <View style={styles.page} testID="faq-page">
      <AppBar title="FAQ" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppTextField
          label="Search questions"
          icon="search"
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          returnKeyType="search"
        />
        {entries.map((entry) => (
          <FaqRow key={entry.question} question={entry.question} answer={entry.answer} />
        ))}
        {entries.length === 0 ? (
          <Text style={[AppTextStyles.body, styles.none]}>No questions match your search.</Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 20, gap: 12, width: '100%', maxWidth: PHONE_CONTENT_WIDTH, alignSelf: 'center' },
  row: {
    borderRadius: 14,
    backgroundColor: AppColors.glassFill,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    overflow: 'hidden',
  },
  question: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  questionText: {
    flex: 1,
    fontFamily: Poppins.semiBold,
    fontSize: 15,
    fontWeight: '600',
    color: AppColors.white,
  },
  answer: { paddingHorizontal: 16, paddingBottom: 16 },
  none: { textAlign: 'center', marginTop: 12 },
});

import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '../ui/icons';
import { useTranslation } from 'react-i18next';
import type { LessonRecord } from '@velmora/common';
import { DismissKeyboard } from '../ui/DismissKeyboard';
import { RetryLine } from '../ui/ListRefresh';
import { FLOATING_BUTTON_ROOM } from './BookingExtras';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';

export interface LessonListProps<T extends { key: string } = LessonRecord> {
  lessons: readonly T[];
  search: string;
  onSearch(text: string): void;
  busy: boolean;
  /** The live read failed: the line that says so (a translation key) and how to open it again. */
  failure?: { text: string; retry(): void } | null;
  renderLesson(lesson: T): ReactElement;
  /** Shown above the cards (the balance block of the packages). */
  header?: ReactElement | null;
  /** Prefix of the test ids of the search bar, the indicator and the empty texts. */
  idPrefix?: string;
  /** The texts under the open book when the list is empty (translation keys). */
  emptyTexts: string[];
  testID: string;
}

/**
 * The look shared by the lists of lessons and packages: a search bar, then
 * one card each, or the empty texts. The lists follow the server, so they have
 * no pull-to-refresh; a failed read shows its line with a button to try again.
 * The end of the list leaves room for the floating order button.
 */
export function LessonList<T extends { key: string } = LessonRecord>({
  lessons,
  search,
  onSearch,
  busy,
  failure,
  renderLesson,
  emptyTexts,
  testID,
  header,
  idPrefix = 'lessons',
}: LessonListProps<T>) {
  const { t } = useTranslation();
  return (
    <View style={styles.screen} testID={testID}>
      <DismissKeyboard style={styles.searchArea}>
        <View style={styles.searchBar}>
          <Ionicons name="search" size={18} color={colors.muted} />
          <TextInput
            style={styles.searchInput}
            placeholder={t('Recherche')}
            placeholderTextColor={colors.muted}
            value={search}
            onChangeText={onSearch}
            autoCorrect={false}
            testID={`${idPrefix}-search`}
          />
        </View>
      </DismissKeyboard>
      {busy ? (
        <ActivityIndicator size="large" color={colors.brand} style={styles.busy} testID={`${idPrefix}-busy`} />
      ) : (
        <FlatList
          data={lessons}
          keyExtractor={(lesson) => lesson.key}
          renderItem={({ item }) => renderLesson(item)}
          ListHeaderComponent={
            failure || header ? (
              <>
                {failure ? <RetryLine text={t(failure.text)} onRetry={failure.retry} testID={`${idPrefix}-failed`} /> : null}
                {header}
              </>
            ) : null
          }
          contentContainerStyle={lessons.length === 0 ? styles.emptyContainer : styles.listContent}
          ListEmptyComponent={
            <View style={styles.empty} testID={`${idPrefix}-empty`}>
              <Ionicons name="book-outline" size={96} color={colors.muted} />
              {emptyTexts.map((key) => (
                <Text key={key} style={styles.emptyText}>
                  {t(key)}
                </Text>
              ))}
            </View>
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  searchArea: { padding: spacing.md },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.background,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
  },
  searchInput: { flex: 1, minHeight: 40, fontSize: fontSizes.body, color: colors.text },
  busy: { marginTop: spacing.xxl },
  listContent: { paddingBottom: FLOATING_BUTTON_ROOM },
  emptyContainer: { flexGrow: 1, paddingBottom: FLOATING_BUTTON_ROOM },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  emptyText: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center' },
});

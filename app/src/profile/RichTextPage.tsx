import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useRichText, type RichTextCollection } from '../data/content';
import { Loader } from '../ui/Loader';
import { RichText } from '../ui/RichText';
import { colors, spacing } from '../ui/tokens';

/**
 * One of the service's own pages, drawn from the stored HTML of the newest
 * document of its collection in the reader's language. While it is read the
 * page shows nothing, or the busy indicator over the empty page; when it
 * cannot be read it stays empty, with no message.
 */
export function RichTextPage({
  collection,
  whileRead,
  testID,
  textTestID,
}: {
  collection: RichTextCollection;
  whileRead: 'nothing' | 'indicator';
  testID: string;
  textTestID: string;
}) {
  const { i18n } = useTranslation();
  const { width } = useWindowDimensions();
  const { data: html, loading } = useRichText(collection, i18n.language);
  return (
    <View style={styles.screen} testID={testID}>
      {loading && whileRead === 'nothing' ? null : (
        <ScrollView contentContainerStyle={[styles.content, { width: Math.min(width, 760) }]}>
          <RichText html={html} testID={textTestID} />
        </ScrollView>
      )}
      {whileRead === 'indicator' ? <Loader visible={loading} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, alignSelf: 'center' },
});

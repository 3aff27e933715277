import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { RichText } from '../ui/RichText';
import { colors, spacing } from '../ui/tokens';
import { latestRichText } from '../data/content';

/** The presentation of the service: the latest `APropos` document; nothing is shown while it is read. */
export function APropos() {
  const [html, setHtml] = useState<string | null>(null);
  const { width } = useWindowDimensions();
  const { i18n } = useTranslation();
  const language = i18n.language;

  useEffect(() => {
    let open = true;
    latestRichText('APropos', language).then(
      (text) => {
        if (open) setHtml(text);
      },
      () => {
        if (open) setHtml('');
      },
    );
    return () => {
      open = false;
    };
  }, [language]);

  return (
    <View style={styles.screen} testID="screen-APropos">
      {html === null ? null : (
        <ScrollView contentContainerStyle={[styles.content, { width: Math.min(width, 760) }]}>
          <RichText html={html} testID="apropos-text" />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, alignSelf: 'center' },
});

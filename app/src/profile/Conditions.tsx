import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Loader } from '../ui/Loader';
import { RichText } from '../ui/RichText';
import { colors, spacing } from '../ui/tokens';
import { latestRichText } from '../data/content';

/** The general terms of use and sale: the latest `CGU` document, drawn from its stored HTML. */
export function Conditions() {
  const [html, setHtml] = useState('');
  const [waiting, setWaiting] = useState(true);
  const { width } = useWindowDimensions();
  const { i18n } = useTranslation();
  const language = i18n.language;

  useEffect(() => {
    let open = true;
    latestRichText('CGU', language).then(
      (text) => {
        if (!open) return;
        setHtml(text);
        setWaiting(false);
      },
      () => {
        // No message: the page stays empty.
        if (open) setWaiting(false);
      },
    );
    return () => {
      open = false;
    };
  }, [language]);

  return (
    <View style={styles.screen} testID="screen-Conditions">
      <ScrollView contentContainerStyle={[styles.content, { width: Math.min(width, 760) }]}>
        <RichText html={html} testID="conditions-text" />
      </ScrollView>
      <Loader visible={waiting} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, alignSelf: 'center' },
});

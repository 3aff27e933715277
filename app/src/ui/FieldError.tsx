import { StyleSheet, Text } from 'react-native';
import { FadeIn } from './FadeIn';
import { colors, fontSizes, spacing } from './tokens';

/** A red inline error line that fades in when it appears. */
export function FieldError({ visible, text, testID }: { visible: boolean; text: string; testID?: string }) {
  return (
    <FadeIn visible={visible}>
      <Text style={styles.error} testID={testID}>
        {text}
      </Text>
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.danger, fontSize: fontSizes.small, marginTop: spacing.xs, textAlign: 'auto' },
});

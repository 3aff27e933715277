import { StyleSheet, Text } from 'react-native';
import { colors, fontSizes, spacing } from '../ui/tokens';

/** One information line: the label, ": " and the value. */
export function InfoLine({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <Text style={styles.line} testID={testID}>
      <Text style={styles.label}>{`${label}: `}</Text>
      {value}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: fontSizes.body, color: colors.text, paddingVertical: spacing.xs, textAlign: 'left' },
  label: { fontWeight: '700' },
});

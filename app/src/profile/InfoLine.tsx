import { StyleSheet, Text } from 'react-native';
import { readingSide } from '../ui/FormField';
import { Isolated } from '../ui/Isolated';
import { colors, fontSizes, spacing } from '../ui/tokens';

/** One information line: the label, ": " and the value. */
export function InfoLine({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <Text style={[styles.line, readingSide()]} testID={testID}>
      <Text style={styles.label}>{`${label}: `}</Text>
      <Isolated>{value}</Isolated>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: fontSizes.body, color: colors.text, paddingVertical: spacing.xs, textAlign: 'left' },
  label: { fontWeight: '700' },
});

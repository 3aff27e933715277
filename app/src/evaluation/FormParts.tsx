// The pieces both after-lesson forms are made of: the lesson block, a titled
// line with its red "*", a slider, a counter.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Isolated } from '../ui/Isolated';
import { Slider, type SliderProps } from '../ui/Slider';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';
import type { InfoLine } from './reportRules';

export function LessonBlock({ lines }: { lines: InfoLine[] }) {
  return (
    <View style={styles.block} testID="lesson-block">
      {lines.map((line) => (
        <Text key={line.title} style={styles.line}>
          <Text style={styles.bold}>{line.title}</Text>
          {': '}
          <Isolated>{line.value}</Isolated>
        </Text>
      ))}
    </View>
  );
}

/** A title, ": ", the red "*" when `missing`, then the value. */
export function FieldTitle({
  title,
  missing,
  children,
  testID,
}: {
  title: string;
  missing?: boolean;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <Text style={styles.title} testID={testID}>
      {`${title}: `}
      {missing ? (
        <Text style={styles.star} testID={testID ? `${testID}-missing` : undefined}>
          {'* '}
        </Text>
      ) : null}
      {children}
    </Text>
  );
}

export type GradeSliderProps = Omit<SliderProps, 'maximum'> & { max: number };

/** A grade slider from 0 to `max`. */
export function GradeSlider({ max, ...props }: GradeSliderProps) {
  return <Slider maximum={max} {...props} />;
}

export function Counter({ value, onStep, testID }: { value: number; onStep: (step: -1 | 1) => void; testID: string }) {
  return (
    <View style={styles.counter} testID={testID}>
      <Pressable style={styles.counterButton} onPress={() => onStep(-1)} accessibilityRole="button" testID={`${testID}-minus`}>
        <Text style={styles.counterSign}>-</Text>
      </Pressable>
      <Text style={styles.counterValue} testID={`${testID}-value`}>
        {value}
      </Text>
      <Pressable style={styles.counterButton} onPress={() => onStep(1)} accessibilityRole="button" testID={`${testID}-plus`}>
        <Text style={styles.counterSign}>+</Text>
      </Pressable>
    </View>
  );
}

export const formStyles = StyleSheet.create({
  section: { marginTop: spacing.md },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: spacing.sm,
    fontSize: fontSizes.body,
    color: colors.text,
    backgroundColor: colors.background,
    textAlignVertical: 'top',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

const styles = StyleSheet.create({
  block: { padding: spacing.md, backgroundColor: colors.surface, borderRadius: radius.md, marginBottom: spacing.md },
  line: { fontSize: fontSizes.body, color: colors.text, marginVertical: 2 },
  bold: { fontWeight: '700' },
  title: { fontSize: fontSizes.body, color: colors.text, fontWeight: '600' },
  star: { color: colors.danger, fontWeight: '700' },
  counter: { flexDirection: 'row', alignItems: 'center' },
  counterButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counterSign: { fontSize: fontSizes.title, color: colors.brand },
  counterValue: { minWidth: 40, textAlign: 'center', fontSize: fontSizes.body, color: colors.text },
});

// The pieces both after-lesson forms are made of: the screen with its lesson
// block, "Noter" and the busy indicator; a titled line with its red "*"; a
// graded slider section; a text section; a counter.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/Button';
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

/** The screen of an after-lesson form: the lesson block, the form's sections, "Noter", and the indicator while it is sent. */
export function ReportScreen({
  testID,
  idPrefix,
  lines,
  busy,
  onSend,
  before,
  children,
}: {
  testID: string;
  /** "report" or "rating": the start of the send button's and the indicator's test ids */
  idPrefix: string;
  lines: InfoLine[];
  busy: boolean;
  onSend(): void;
  /** windows shown over the form */
  before?: ReactNode;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.screen} testID={testID}>
      {before}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LessonBlock lines={lines} />
        {children}
        <Button title={t('Noter')} onPress={onSend} busy={busy} style={formStyles.section} testID={`${idPrefix}-send`} />
      </ScrollView>
      {busy ? (
        <ActivityIndicator
          size="large"
          color={colors.brand}
          style={styles.busy}
          aria-label={t('Chargement en cours')}
          testID={`${idPrefix}-busy`}
        />
      ) : null}
    </View>
  );
}

/** A titled slider: the title shows the value as `shown` gives it. */
export function GradeSection({
  title,
  shown,
  missing,
  testID,
  slider,
}: {
  title: string;
  shown: string;
  missing?: boolean;
  testID: string;
  /** the slider's name for screen readers is the section's title */
  slider: Omit<GradeSliderProps, 'label'>;
}) {
  return (
    <View style={formStyles.section}>
      <FieldTitle title={title} missing={missing} testID={testID}>
        {shown}
      </FieldTitle>
      <GradeSlider label={title} {...slider} />
    </View>
  );
}

/** A titled text field; `lines` sets its height (1, 2 or 3 lines). */
export function TextSection({
  title,
  missing,
  testID,
  placeholder,
  value,
  onChange,
  lines = 1,
}: {
  title: string;
  missing?: boolean;
  testID: string;
  placeholder: string;
  value: string | undefined | null;
  onChange(text: string): void;
  lines?: 1 | 2 | 3;
}) {
  return (
    <View style={formStyles.section}>
      <FieldTitle title={title} missing={missing} testID={testID} />
      <TextInput
        style={[formStyles.input, lines === 3 ? styles.three : lines === 2 ? styles.two : null]}
        multiline={lines > 1}
        placeholder={placeholder}
        value={value ?? ''}
        onChangeText={onChange}
        maxLength={2000}
        testID={`${testID}-input`}
      />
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
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  busy: { position: 'absolute', top: '45%', alignSelf: 'center' },
  three: { minHeight: 72 },
  two: { minHeight: 48 },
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

// The pieces the app's forms are made of. The order forms: the place line,
// the pupil and subject pickers, a free text, "Commander" with the stop text,
// the catalogue's failure. The after-lesson forms: the screen with its lesson
// block, "Noter" and the busy indicator; a titled line with its red "*"; a
// graded slider section; a text section; a counter.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '../ui/icons';
import { useTranslation } from 'react-i18next';
import { courseSubject, placeOf, type PriceEntry } from '@velmora/common';
import type { Pupil } from '../data/children';
import type { InfoLine } from '../evaluation/reportRules';
import { STOP_TEXT } from '../ordering/orderRules';
import { Button } from '../ui/Button';
import { FieldError } from '../ui/FieldError';
import { Isolated } from '../ui/Isolated';
import { Screen } from '../ui/Screen';
import { Select } from '../ui/Select';
import { Slider, type SliderProps } from '../ui/Slider';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';

/** "Lieu des cours: La maison" or ": À distance", with its icon. */
export function PlaceLine({ location }: { location: number }) {
  const { t } = useTranslation();
  const place = placeOf(location);
  return (
    <View style={styles.place}>
      <Ionicons name={place.icon} size={20} color={colors.muted} />
      <Text style={styles.placeText} testID="order-place">
        {t('Lieu des cours')}
        {': '}
        <Text style={styles.placeValue}>{t(place.formLabel)}</Text>
      </Text>
    </View>
  );
}

/** The child (for a parent) and the subject of an order; the subject list follows the child. */
export function PupilAndSubject({
  idPrefix,
  isParent,
  pupils,
  chosenPupil,
  onPupil,
  subjects,
  course,
  onCourse,
  submitted,
}: {
  /** "addcourse" or "addpackage": the start of the fields' test ids */
  idPrefix: string;
  isParent: boolean;
  pupils: readonly Pupil[];
  chosenPupil: number | null;
  onPupil(number: number): void;
  subjects: readonly PriceEntry[];
  course: string;
  onCourse(course: string): void;
  submitted: boolean;
}) {
  const { t } = useTranslation();
  const pupilMissing = submitted && !pupils.some((p) => p.number === chosenPupil);
  return (
    <>
      {isParent ? (
        <View style={formStyles.field}>
          <Heading text="Enfant" />
          <Select
            options={pupils.map((p) => ({ key: String(p.number), label: p.label }))}
            value={chosenPupil === null ? '' : String(chosenPupil)}
            onChange={(key) => onPupil(Number(key))}
            prompt={t('Choisir une valeur')}
            cancelText={t('Annuler')}
            invalid={pupilMissing}
            searchable
            testID={`${idPrefix}-kid`}
          />
          <FieldError visible={pupilMissing} text={t('Il faut choisir un enfant.')} testID={`${idPrefix}-kid-error`} />
        </View>
      ) : null}

      <View style={formStyles.field}>
        <Heading text="Matière" />
        <Select
          options={subjects.map((s) => ({ key: s.course, label: t(courseSubject(s.course)) }))}
          value={course}
          onChange={onCourse}
          prompt={t('Choisir une valeur')}
          cancelText={t('Annuler')}
          invalid={submitted && !course}
          searchable
          testID={`${idPrefix}-course`}
        />
        <FieldError visible={submitted && !course} text={t('Il faut choisir une matière.')} testID={`${idPrefix}-course-error`} />
      </View>
    </>
  );
}

/** A titled text of the client's own (the lesson's topic, a package's requests). */
export function FreeText({
  heading,
  placeholder,
  value,
  onChange,
  maxLength,
  testID,
}: {
  heading: string;
  placeholder: string;
  value: string;
  onChange(text: string): void;
  maxLength: number;
  testID: string;
}) {
  const { t } = useTranslation();
  return (
    <View style={formStyles.field}>
      <Heading text={heading} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={t(placeholder)}
        placeholderTextColor={colors.muted}
        multiline
        numberOfLines={2}
        maxLength={maxLength}
        autoCapitalize="none"
        style={formStyles.textArea}
        testID={testID}
      />
    </View>
  );
}

/** The foot of an order form: the stop text while ordering is stopped, then "Commander". */
export function OrderButton({ stopped, onPress, testID }: { stopped: boolean; onPress(): void; testID: string }) {
  const { t } = useTranslation();
  return (
    <>
      <StopText visible={stopped} />
      <Button title={t('Commander')} onPress={onPress} style={formStyles.submit} testID={testID} />
    </>
  );
}

export function Heading({ text }: { text: string }) {
  const { t } = useTranslation();
  return <Text style={styles.heading}>{t(text)}</Text>;
}

/** The red bold text shown above "Commander" while ordering is stopped. */
export function StopText({ visible }: { visible: boolean }) {
  const { t } = useTranslation();
  if (!visible) return null;
  return (
    <Text style={styles.stop} testID="order-stopped">
      {t(STOP_TEXT)}
    </Text>
  );
}

export const CATALOGUE_FAILED_TEXT = 'Les matières ne peuvent pas être chargées pour le moment. Vérifiez votre connexion puis réessayez.';

/** The form cannot be drawn without the catalogue: say so and offer to try again. */
export function CatalogueError({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <Screen testID="order-catalogue-error">
      <Text style={styles.error}>{t(CATALOGUE_FAILED_TEXT)}</Text>
      <Button title={t('Réessayer')} onPress={onRetry} testID="order-catalogue-retry" />
    </Screen>
  );
}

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
  // order forms
  field: { marginBottom: spacing.sm },
  textArea: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    padding: spacing.md,
    minHeight: 56,
    fontSize: fontSizes.body,
    color: colors.text,
    textAlignVertical: 'top',
    textAlign: 'auto',
  },
  submit: { marginTop: spacing.xl, marginBottom: spacing.xxl },
  // after-lesson forms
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
  place: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  placeText: { fontSize: fontSizes.body, color: colors.text, fontWeight: '600' },
  placeValue: { color: colors.muted, fontWeight: '400' },
  heading: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.text,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    textAlign: 'auto',
  },
  stop: { color: colors.danger, fontWeight: '700', fontSize: fontSizes.body, marginTop: spacing.lg, textAlign: 'auto' },
  error: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center', marginVertical: spacing.xl },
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

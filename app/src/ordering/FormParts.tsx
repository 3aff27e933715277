import { StyleSheet, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { courseSubject, placeOf, type PriceEntry } from '@velmora/common';
import type { Pupil } from '../data/children';
import { FieldError } from '../ui/FieldError';
import { Select } from '../ui/Select';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { colors, fontSizes, spacing } from '../ui/tokens';
import { STOP_TEXT } from './orderRules';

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

export const formStyles = StyleSheet.create({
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
});

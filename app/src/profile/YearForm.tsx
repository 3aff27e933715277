import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { FieldError } from '../ui/FieldError';
import { FormField } from '../ui/FormField';
import { Select } from '../ui/Select';
import {
  chooseYear,
  isLyceeYear,
  isSeriesValid,
  isYearValid,
  SERIES_KEYS,
  toChoices,
  type Choice,
  type YearAndSeries,
} from '../signin/fieldRules';

/** The school-year and series fields of the profile forms, with their error lines after the first press. */
export function YearFields({
  classrooms,
  value,
  onChange,
  submitted,
  testID,
}: {
  classrooms: Choice[] | null;
  value: YearAndSeries;
  onChange: (next: YearAndSeries) => void;
  submitted: boolean;
  testID: string;
}): ReactNode {
  const { t } = useTranslation();
  const series = toChoices(SERIES_KEYS, t);
  return (
    <>
      {classrooms ? (
        <FormField label={t('Année scolaire')}>
          <Select
            options={classrooms}
            value={value.classroom}
            onChange={(classroom) => onChange(chooseYear(classroom))}
            prompt={t('Choisir une valeur')}
            cancelText={t('Annuler')}
            invalid={submitted && !isYearValid(value.classroom)}
            testID={`${testID}-classroom`}
          />
          <FieldError
            visible={submitted && !isYearValid(value.classroom)}
            text={t('Le niveau scolaire doit être renseigné.')}
            testID={`${testID}-classroom-error`}
          />
        </FormField>
      ) : null}
      {isLyceeYear(value.classroom) ? (
        <FormField label={t('Série')}>
          <Select
            options={series}
            value={value.serie}
            onChange={(serie) => onChange({ ...value, serie })}
            prompt={t('Choisir une valeur')}
            cancelText={t('Annuler')}
            invalid={submitted && !isSeriesValid(value)}
            testID={`${testID}-serie`}
          />
          <FieldError
            visible={submitted && !isSeriesValid(value)}
            text={t('La série doit être renseignée.')}
            testID={`${testID}-serie-error`}
          />
        </FormField>
      ) : null}
    </>
  );
}

import { useTranslation } from 'react-i18next';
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
import { SelectField } from './SelectField';

/**
 * The school-year and series fields of the registration, child and profile
 * forms, with their error lines once `submitted`. The series shows for a
 * lycée year only; choosing a year clears it.
 */
export function YearFields({
  classrooms,
  value,
  onChange,
  submitted,
  testID,
  yearError = 'Le niveau scolaire doit être renseigné.',
  marksInvalid = false,
}: {
  /** The years to choose from; the field is left out until they are there. */
  classrooms: readonly Choice[] | null;
  value: YearAndSeries;
  onChange: (next: YearAndSeries) => void;
  submitted: boolean;
  /** Base of the test ids: `testID-classroom`, `testID-serie`, each with its `-error`. */
  testID: string;
  /** The year's error line. */
  yearError?: string;
  /** Whether a wrong selector is drawn in red as well. */
  marksInvalid?: boolean;
}) {
  const { t } = useTranslation();
  const yearWrong = submitted && !isYearValid(value.classroom);
  const serieWrong = submitted && !isSeriesValid(value);
  return (
    <>
      {classrooms ? (
        <SelectField
          label={t('Année scolaire')}
          options={classrooms}
          value={value.classroom}
          onChange={(classroom) => onChange(chooseYear(classroom))}
          invalid={marksInvalid && yearWrong}
          error={{ visible: yearWrong, text: t(yearError) }}
          testID={`${testID}-classroom`}
        />
      ) : null}
      {isLyceeYear(value.classroom) ? (
        <SelectField
          label={t('Série')}
          options={toChoices(SERIES_KEYS, t)}
          value={value.serie}
          onChange={(serie) => onChange({ classroom: value.classroom, serie })}
          invalid={marksInvalid && serieWrong}
          error={{ visible: serieWrong, text: t('La série doit être renseignée.') }}
          testID={`${testID}-serie`}
        />
      ) : null}
    </>
  );
}

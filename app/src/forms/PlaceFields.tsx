import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { chooseCity, districtsOf, toChoices, type CityAndDistrict } from '../signin/fieldRules';
import { SelectField } from './SelectField';

/**
 * The city and district selectors of the registration and of the address
 * change, from `Location/français` (left out until it is there), with their
 * error lines once `submitted`. Another city clears the district.
 */
export function PlaceFields({
  locations,
  value,
  onChange,
  submitted,
  testID,
}: {
  locations: Record<string, unknown> | undefined;
  value: CityAndDistrict;
  onChange: (next: CityAndDistrict) => void;
  submitted: boolean;
  /** Base of the test ids: `testID-city`, `testID-quartier`, each with its `-error`. */
  testID: string;
}) {
  const { t } = useTranslation();
  const { city, quartier } = value;
  const cities = useMemo(() => toChoices(locations?.cities as unknown[] | undefined, t), [locations, t]);
  const districts = useMemo(() => toChoices(districtsOf(locations ?? null, city), t), [locations, city, t]);
  if (!locations) return null;
  return (
    <>
      <SelectField
        label={t('Ville')}
        options={cities}
        value={city}
        onChange={(next) => onChange(chooseCity({ city, quartier }, next))}
        error={{ visible: submitted && city === '', text: t('La ville de résidence ne doit pas être nulle.') }}
        testID={`${testID}-city`}
      />
      <SelectField
        label={t('Quartier de résidence')}
        options={districts}
        value={quartier}
        onChange={(next) => onChange({ city, quartier: next })}
        error={{ visible: submitted && quartier === '', text: t('Le quartier ne doit pas être null.') }}
        testID={`${testID}-quartier`}
      />
    </>
  );
}

/** The rules of the registration fields, shared by the registration, children and profile forms. */

/** A pair built from a reference list: the key is stored, the label is shown. */
export interface Choice {
  key: string;
  label: string;
}

/** First and last names: at least two characters once leading and trailing blanks are set aside. */
export function isValidName(text: string): boolean {
  return text.trim().length >= 2;
}

/** A school year of the "Lycée" level, which needs a series. */
export function isLyceeYear(classroom: string): boolean {
  return classroom.slice(0, 5) === 'Lycée';
}

/** The series of a "Lycée" year, in the order offered. */
export const SERIES_KEYS = ['C', 'D', 'A', 'O'] as const;

/** Reference texts as choices; `translate` gives the label of each key. */
export function toChoices(keys: readonly unknown[] | undefined | null, translate: (key: string) => string): Choice[] {
  if (!Array.isArray(keys)) return [];
  return keys.filter((key): key is string => typeof key === 'string').map((key) => ({ key, label: translate(key) }));
}

/** The label of a stored key among the choices, or the key itself when it is not offered. */
export function labelOf(choices: readonly Choice[], key: string): string {
  return choices.find((choice) => choice.key === key)?.label ?? key;
}

/** School year and series as a pair: every choice of year clears the series. */
export interface YearAndSeries {
  classroom: string;
  serie: string;
}

export function chooseYear(classroom: string): YearAndSeries {
  return { classroom, serie: '' };
}

/** Valid when a year is chosen. */
export function isYearValid(classroom: string): boolean {
  return classroom !== '';
}

/** A "Lycée" year needs a series; any other year needs none. */
export function isSeriesValid({ classroom, serie }: YearAndSeries): boolean {
  return isLyceeYear(classroom) ? serie !== '' : true;
}

/** City and district as a pair: choosing another city clears the district. */
export interface CityAndDistrict {
  city: string;
  quartier: string;
}

export function chooseCity(current: CityAndDistrict, city: string): CityAndDistrict {
  return city === current.city ? current : { city, quartier: '' };
}

/** The districts offered for a city by `Location/français`; none before a city is chosen. */
export function districtsOf(locations: Record<string, unknown> | null, city: string): string[] {
  if (!locations || city === '') return [];
  const districts = locations[city];
  return Array.isArray(districts) ? districts.filter((d): d is string => typeof d === 'string') : [];
}

/** A sponsor number: empty, or exactly eight digits 0-9. */
export function isValidSponsor(number: string): boolean {
  return number === '' || /^[0-9]{8}$/.test(number);
}

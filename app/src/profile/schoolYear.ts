import { FieldValue, GeoPoint, MAX_CLASS_CHANGES, type Timestamp, type WriteData } from '@velmora/common';
import { isLyceeYear, isSeriesValid, isYearValid, type YearAndSeries } from '../signin/fieldRules';

/** An alert of the profile forms; title, message and button are French keys. No title: a plain alert. */
export interface FormAlert {
  title?: string;
  message: string;
  /** Absent: the platform's default button. */
  button?: string;
}

export const FORM_ALERTS = {
  mainInfo: { title: 'Mauvaise entrée!', message: "L'une des informations principales est incorrecte.", button: 'Ok' },
  sameYear: { title: 'Mauvaise entrée!', message: "Il s'agit de la même année scolaire.", button: 'Ok' },
  tooManyChanges: { message: "Vous ne pouvez plus changer d'année scolaire. Veuillez contacter Velmora!" },
  yearSaved: { title: 'Merci', message: 'Votre nouvelle année scolaire est bien enregistrée.' },
  sameAddress: { title: 'Mauvaise entrée!', message: "Il s'agit de la même adresse enregistrée.", button: 'Ok' },
  addressSaved: { title: 'Merci', message: 'Votre nouvelle adresse est bien enregistrée.' },
  positionSaved: { title: 'Merci', message: 'Votre nouvelle position est bien enregistrée.' },
  noReferencePosition: { title: 'Erreur', message: 'Les coordonnées de localisation ne sont pas disponibles.' },
} satisfies Record<string, FormAlert>;

export type ChangeOutcome = { kind: 'alert'; alert: FormAlert } | { kind: 'write'; data: WriteData };

/** What a student or a child has stored. */
export interface StoredYear {
  classroom?: string;
  serie?: string;
  changeClasse?: number;
}

/**
 * The school-year change of a student or of one child, checked in order:
 * a valid choice (and a chosen child), a change at all, fewer than five
 * changes so far; then the update, counted by an increment.
 */
export function schoolYearChange(stored: StoredYear | null, chosen: YearAndSeries, now: Timestamp): ChangeOutcome {
  if (!stored || !isYearValid(chosen.classroom) || !isSeriesValid(chosen)) return { kind: 'alert', alert: FORM_ALERTS.mainInfo };
  const classroom = stored.classroom ?? '';
  const serie = stored.serie ?? '';
  if (chosen.classroom === classroom && (!isLyceeYear(chosen.classroom) || chosen.serie === serie))
    return { kind: 'alert', alert: FORM_ALERTS.sameYear };
  const count = typeof stored.changeClasse === 'number' ? stored.changeClasse : 0;
  if (count >= MAX_CLASS_CHANGES) return { kind: 'alert', alert: FORM_ALERTS.tooManyChanges };
  return {
    kind: 'write',
    data: {
      changeClasse: FieldValue.increment(1),
      classroom: chosen.classroom,
      serie: isLyceeYear(chosen.classroom) ? chosen.serie : '',
      oldClassrooms: FieldValue.arrayUnion({ date: now, classroom, serie }),
    },
  };
}

/** What a profile has stored of its address. */
export interface StoredAddress {
  city?: string;
  quartier?: string;
  adress?: string;
}

/**
 * The address change: a valid and different city and district, whose reference
 * position is known; then the new address with that position (not measured),
 * the old one kept in `oldAdresses`.
 */
export function addressChange(
  stored: StoredAddress | null,
  chosen: { city: string; quartier: string; adress: string },
  positions: Record<string, Record<string, unknown> | undefined> | null,
  now: Timestamp,
): ChangeOutcome {
  if (!stored || chosen.city === '' || chosen.quartier === '') return { kind: 'alert', alert: FORM_ALERTS.mainInfo };
  if (chosen.city === stored.city && chosen.quartier === stored.quartier) return { kind: 'alert', alert: FORM_ALERTS.sameAddress };
  const point = positions?.[chosen.city]?.[chosen.quartier];
  if (!Array.isArray(point) || typeof point[0] !== 'number' || typeof point[1] !== 'number')
    return { kind: 'alert', alert: FORM_ALERTS.noReferencePosition };
  return {
    kind: 'write',
    data: {
      city: chosen.city,
      quartier: chosen.quartier,
      adress: chosen.adress,
      oldAdresses: FieldValue.arrayUnion({
        date: now,
        city: stored.city ?? '',
        quartier: stored.quartier ?? '',
        adress: stored.adress ?? '',
      }),
      location: new GeoPoint(point[0], point[1]),
      precision: false,
    },
  };
}

import type { CatalogueCategory, CatalogueSubject } from '@velmora/common';

/** The teachers' catalogue (`Courses/Courses`, member `français`): categories of subjects, as common's shape reads them. */
export type { CatalogueCategory, CatalogueSubject };

export interface SubjectOffer {
  /** At least one subject is chosen. */
  valid: boolean;
  /** The chosen subjects as they stand in the catalogue. */
  offerToValidate: CatalogueSubject[];
  /** For each of them, "level - name", in the same order. */
  coursesToValidate: string[];
}

/** The lesson-subject text of a catalogue subject. */
export function subjectText(subject: CatalogueSubject): string {
  return `${subject.level} - ${subject.name}`;
}

/** The offer of the chosen subject ids, in the order they were chosen. */
export function subjectOffer(catalogue: readonly CatalogueCategory[], chosenIds: readonly (string | number)[]): SubjectOffer {
  const byId = new Map<string | number, CatalogueSubject>();
  for (const category of catalogue) {
    for (const subject of category.children ?? []) byId.set(subject.id, subject);
  }
  const offerToValidate = chosenIds.map((id) => byId.get(id)).filter((s): s is CatalogueSubject => s !== undefined);
  return {
    valid: offerToValidate.length > 0,
    offerToValidate,
    coursesToValidate: offerToValidate.map(subjectText),
  };
}

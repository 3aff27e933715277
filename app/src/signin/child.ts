import { isSeriesValid, isValidName, isYearValid } from './fieldRules';

/** A child of a parent, in memory until the registration writes it. */
export interface Child {
  firstname: string;
  lastname: string;
  birthdate: Date;
  classroom: string;
  school: string;
  serie: string;
}

/** The birth date a new child starts with: 31 December 2000, 00:00 UTC. */
export const NEW_CHILD_BIRTHDATE_MS = Date.UTC(2000, 11, 31);

export function emptyChild(): Child {
  return {
    firstname: '',
    lastname: '',
    birthdate: new Date(NEW_CHILD_BIRTHDATE_MS),
    classroom: '',
    school: '',
    serie: '',
  };
}

/** Which fields of a child form are valid. */
export interface ChildValidity {
  firstname: boolean;
  lastname: boolean;
  classroom: boolean;
  serie: boolean;
}

export function childValidity(child: Child): ChildValidity {
  return {
    firstname: isValidName(child.firstname),
    lastname: isValidName(child.lastname),
    classroom: isYearValid(child.classroom),
    serie: isSeriesValid(child),
  };
}

export function isChildValid(child: Child): boolean {
  const validity = childValidity(child);
  return validity.firstname && validity.lastname && validity.classroom && validity.serie;
}

/** The child with its six values in their stored order. */
export function childRecord(child: Child): Child {
  const { lastname, firstname, birthdate, classroom, school, serie } = child;
  return { lastname, firstname, birthdate, classroom, school, serie };
}

export function appendChild(list: readonly Child[], child: Child): Child[] {
  return [...list, childRecord(child)];
}

export function replaceChild(list: readonly Child[], index: number, child: Child): Child[] {
  return list.map((existing, i) => (i === index ? childRecord(child) : existing));
}

export function removeChild(list: readonly Child[], index: number): Child[] {
  return list.filter((_, i) => i !== index);
}
